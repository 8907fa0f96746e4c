/*
 * Shapes the search hot words: each plain word is wrapped in an object under `Keywords`.
 */
import { listOf, record, str } from '../../http/schema.js'

export const hotWordsSchema = listOf(record({ Keywords: str }))

export const toHotWordRecord = (word: string) => ({ Keywords: word })
