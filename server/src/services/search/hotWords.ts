import type { Db } from '../../db/index.js'
import {
  MEMBER_CALLER,
  mostSearched,
  pinnedWords,
  recordSearch,
} from '../../db/queries/hotWords.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import type { Caller } from '../../shared/session.js'
import { addDays } from '../experts/calendar.js'

export const texts = {
  noKeyword: '请输入关键词进行检索',
} as const

const SHOWN = 10
const LONGEST = 20
const DAYS = 30

export interface HotWordRules {
  /** Today, YYYY-MM-DD in the server's time zone. */
  today: string
  /** Lower-case words no hot word may contain. */
  blocked: readonly string[]
}

const isBlocked = (word: string, blocked: readonly string[]) => {
  const lower = word.toLowerCase()
  return blocked.some((term) => lower.includes(term))
}

/**
 * One caller counts once a day: a member by account, anyone else by address, since anonymous
 * sessions cost nothing to make.
 */
function callerKey(caller: Caller): string {
  const memberId = caller.session?.memberId
  return memberId != null ? `${MEMBER_CALLER}${memberId}` : `a${caller.address}`
}

/**
 * Counts a keyword the app reports. Keywords too long to be anyone's search and blocked ones
 * are taken without being counted: the app does not read the answer.
 */
export async function reportKeyword(
  db: Db,
  caller: Caller,
  bare: string,
  rules: HotWordRules,
): Promise<Outcome<null>> {
  const word = bare.trim().replace(/\s+/g, ' ')
  if (word === '') return refusal(texts.noKeyword)
  if ([...word].length <= LONGEST && !isBlocked(word, rules.blocked)) {
    await recordSearch(db, { day: rules.today, word, caller: callerKey(caller) })
  }
  return done(null)
}

/**
 * The pinned words, then the most searched of the last 30 days; ten at most. Only members can
 * lift a word into the list, so a flood from addresses cannot show its text to everyone.
 */
export async function hotWords(db: Db, rules: HotWordRules): Promise<Outcome<string[]>> {
  const since = addDays(rules.today, 1 - DAYS)
  const pinned = (await pinnedWords(db)).map((row) => row.word)
  const searched = (await mostSearched(db, since, SHOWN + pinned.length)).map((row) => row.word)
  const words = [...new Set([...pinned, ...searched])]
  return done(words.filter((word) => !isBlocked(word, rules.blocked)).slice(0, SHOWN))
}
