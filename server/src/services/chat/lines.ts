import { CHAT_TEXT_MAX, texts } from './texts.js'

/** A chat line as it is stored (trimmed, 1 to the maximum characters), or why it is refused. */
export function chatLine(text: unknown): { line: string } | { refused: string } {
  const line = typeof text === 'string' ? text.trim() : ''
  if (line === '') return { refused: texts.empty }
  if ([...line].length > CHAT_TEXT_MAX) return { refused: texts.tooLong }
  // PostgreSQL cannot store a NUL in text, and no typed line holds one.
  if (line.includes('\u0000')) return { refused: texts.badFrame }
  return { line }
}
