/*
 * Defines the answer for a list of hot words and wraps each plain word in a `Keywords` record.
 */
import { listOf, object, str, type Wire } from '../../http/schema.js'

const hotWordRecord = object({ Keywords: str })

export const hotWordsSchema = listOf(hotWordRecord)

export const toHotWordRecord = (word: string): Wire<typeof hotWordRecord> => ({ Keywords: word })
