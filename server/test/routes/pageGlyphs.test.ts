import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'

// The pages the server draws for phones (live chat, sandbox cashier, shared web pages) use no
// symbol character as an icon: a phone without the glyph shows a box.
const SYMBOL = /(?!\p{ASCII})[\p{So}\p{Sm}\p{Sk}]|[‹›«»]/gu

const PAGES = [
  '../../src/routes/wire/chatPage.ts',
  '../../src/routes/wire/appointmentPage.ts',
  '../../src/routes/wire/hospitalPage.ts',
  '../../src/payments/sandboxPages.ts',
  '../../src/services/chat/texts.ts',
  '../../assets/chat/chat.js',
  '../../assets/chat/chat.css',
]

const withoutComments = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')

describe('the server pages phones open', () => {
  test.each(PAGES)('%s shows no symbol character', (path) => {
    const text = withoutComments(readFileSync(new URL(path, import.meta.url), 'utf8'))
    expect(text.match(SYMBOL) ?? []).toEqual([])
  })
})
