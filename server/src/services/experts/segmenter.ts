import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'

/** A word of a text and the positions of the segments it covers. */
export interface Word {
  text: string
  covers: number[]
}

export interface Segmenter {
  /**
   * The segments of a text (letters and digits only, lower case), each with its shorter words
   * and joined to the next segment, so "肚子" + "疼" is also looked up as "肚子疼".
   */
  words(text: string): Word[]
}

const MEANINGFUL = /[\p{Script=Han}\p{L}\p{N}]/u

let shared: Jieba | null = null

/** jieba with its dictionary, loaded once per process: loading takes a good part of a second. */
export function sharedJieba(): Jieba {
  shared ??= Jieba.withDict(dict)
  return shared
}

export function loadSegmenter(): Segmenter {
  const jieba = sharedJieba()
  return {
    words(text) {
      const segments = jieba
        .cut(text, true)
        .map((segment) => segment.trim().toLowerCase())
        .filter((segment) => MEANINGFUL.test(segment))
      return segments.flatMap((segment, i) => {
        const words: Word[] = [{ text: segment, covers: [i] }]
        if ([...segment].length >= 3) {
          for (const part of jieba.cutForSearch(segment, true))
            if (part !== segment && MEANINGFUL.test(part)) words.push({ text: part, covers: [i] })
        }
        const next = segments[i + 1]
        if (next !== undefined) words.push({ text: segment + next, covers: [i, i + 1] })
        return words
      })
    },
  }
}
