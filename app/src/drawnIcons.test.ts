// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'

// A symbol character is drawn from whatever font the phone has, and a phone without it shows a
// box: icons are SVG. Typographic quotes, dashes and the currency sign are text, not icons.
const SYMBOL = /(?!\p{ASCII})[\p{So}\p{Sm}\p{Sk}]|[‹›«»]/gu

const root = import.meta.dirname

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(vue|ts|css)$/.test(name) && !/\.test\.ts$/.test(name))
    .map((name) => join(dir, name))
}

/** The code of a file without its comments, where a symbol is only words about the code. */
const withoutComments = (text: string) =>
  text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')

describe('the app draws its icons', () => {
  test('no page, widget or style shows a symbol character', () => {
    const found = sources(root).flatMap((file) =>
      [...withoutComments(readFileSync(file, 'utf8')).matchAll(SYMBOL)].map(
        ([symbol]) => `${relative(root, file)}: ${symbol}`,
      ),
    )
    expect(found).toEqual([])
  })

  test.each(['×', '›', '‹', '★', '☆', '−', '⌕', '🗑', '☎', '✓'])(
    '%s counts as a symbol',
    (symbol) => {
      expect(`<button>${symbol}</button>`.match(SYMBOL)).toEqual([symbol])
    },
  )

  test.each(['“九不准”', '￥14', '下\u00a0一\u00a0步', '阿依古丽·买买提', '2026-12-28', '…'])(
    '%s is text',
    (text) => expect(text.match(SYMBOL)).toBeNull(),
  )
})
