import { pinyin } from 'pinyin-pro'
import type { SearchTerm } from '../../db/queries/search.js'
import { sharedJieba as jieba } from '../experts/segmenter.js'

const HAN = /^\p{Script=Han}+$/u
const WORD = /[\p{L}\p{N}]+/gu
/** More words than this in one keyword add nothing but cost. */
const MAX_TERMS = 8

/**
 * The pinyin of a Chinese word run together ("shimian") and its initials ("sm"), so a keyword
 * typed in pinyin finds the word as its characters do. The word is read whole, so a character
 * of several readings takes the one of the word ("重庆"). Lone characters get none: mostly
 * particles, their syllables would nearly double the index and one syllable finds anything.
 */
function spellingsOf(word: string): string[] {
  if (!HAN.test(word) || [...word].length < 2) return []
  const syllables = pinyin(word, { toneType: 'none', type: 'array', v: true })
  return [syllables.join(''), syllables.map((syllable) => syllable[0]).join('')]
}

/**
 * Words of a text for the index: jieba's search cut, letters and digits only, lower case,
 * each Chinese word followed by its pinyin and initials.
 */
export function indexWords(text: string): string[] {
  return jieba()
    .cutForSearch(text, true)
    .flatMap((part) => part.toLowerCase().match(WORD) ?? [])
    .flatMap((word) => [word, ...spellingsOf(word)])
}

/**
 * The name's words (with their pinyin) and characters, and for people and places also the
 * pinyin of the whole name: each syllable, the name spelt out from each syllable on, and its
 * initials likewise ("zhang", "zhangjianlin", "jianlin", "zjl"), so a pinyin keyword may start
 * at any character.
 */
export function nameWords(name: string, withPinyin: boolean): string[] {
  const words = indexWords(name)
  const chars = [...name].filter((c) => HAN.test(c))
  if (!withPinyin || chars.length === 0) return [...words, ...chars]
  const han = chars.join('')
  const syllables = pinyin(han, { toneType: 'none', type: 'array', v: true })
  const initials = pinyin(han, { pattern: 'first', toneType: 'none', type: 'array' })
  const fromEach = (parts: string[]) => parts.map((_, i) => parts.slice(i).join(''))
  const spelt = fromEach(syllables).slice(0, -1)
  const abbreviated = fromEach(initials).filter((tail) => tail.length > 1)
  return [...words, ...chars, ...syllables, ...spelt, ...abbreviated]
}

/**
 * The terms of a keyword: jieba's words, with runs of lone characters kept together so that a
 * name cut into characters ("张建林") is looked up whole. Nothing but letters and digits
 * survives, so no query syntax can come in; an empty list means nothing can be found.
 */
export function keywordTerms(keyword: string): SearchTerm[] {
  const words = jieba()
    .cut(keyword.toLowerCase(), false)
    .flatMap((part) => part.match(WORD) ?? [])
  const merged: { text: string; lone: boolean }[] = []
  for (const word of words) {
    const last = merged.at(-1)
    const lone = [...word].length === 1 && HAN.test(word)
    if (last?.lone && lone) last.text += word
    else merged.push({ text: word, lone })
  }
  const texts = [...new Set(merged.map(({ text }) => text))].slice(0, MAX_TERMS)
  return texts.map((text) => {
    const han = HAN.test(text)
    return {
      text,
      chars: han && [...text].length > 1 ? [...text] : null,
      // pinyin being typed; one letter alone would begin the pinyin of nearly every text
      prefix: !han && /\p{L}/u.test(text) && text.length > 1,
    }
  })
}
