/*
 * Maintains two word lists for staff: pinned search words and blocked words. Text to be added
 * passes through one normalising check before it reaches a query, while removals go by row id.
 * Each change runs in a transaction together with its audit entry. When the query hands back no
 * row, nothing is audited and the caller gets a refusal instead.
 */
import type { Db } from '../../db/index.js'
import * as blocked from '../../db/queries/blockedWords.js'
import * as hot from '../../db/queries/hotWords.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import { recordAudit } from './audit.js'
import { texts } from './contentTexts.js'

/** A word as it is kept: blanks folded; blocked words in lower case, as posts are matched. */
function checkedWord(raw: string, lower: boolean): Outcome<string> {
  // Folding comes before the length check, so surplus blanks don't count; tabs and line breaks
  // also become a single space.
  const word = raw.trim().replace(/\s+/g, ' ')
  // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
  // counts once. Twenty pass, twenty-one are refused.
  if (word === '' || [...word].length > 20) return refusal(texts.word, StaffRefusal.BadInput)
  return done(lower ? word.toLowerCase() : word)
}

export const pinnedWords = async (db: Db) => done(await hot.pinnedWordRows(db))

export async function pinWord(
  db: Db,
  staff: StaffIdentity,
  raw: string,
): Promise<Outcome<hot.PinnedWordRow>> {
  // Pinned words keep their letter case; only blocked words are lowered.
  const word = checkedWord(raw, false)
  if ('refused' in word) return word
  const row = await db.transaction().execute(async (trx) => {
    const pinned = await hot.pinWord(trx, word.value, new Date().toISOString())
    // No row means the word was not pinned by this call. The callback then returns normally, and
    // the refusal is made after the transaction ends.
    if (pinned) {
      await recordAudit(trx, {
        staffId: staff.id,
        action: 'hotword.pin',
        subject: `hotword:${pinned.id}`,
        before: null,
        after: { word: pinned.word, pinned: true },
      })
    }
    return pinned
  })
  return row ? done(row) : refusal(texts.wordPinned, StaffRefusal.Conflict)
}

export async function unpinWord(db: Db, staff: StaffIdentity, id: number): Promise<Outcome<null>> {
  const row = await db.transaction().execute(async (trx) => {
    // The caller supplies only an id, so the word for the audit entry has to come from the
    // returned row.
    const unpinned = await hot.unpinWord(trx, id, new Date().toISOString())
    if (unpinned) {
      await recordAudit(trx, {
        staffId: staff.id,
        action: 'hotword.unpin',
        subject: `hotword:${id}`,
        before: { word: unpinned.word, pinned: true },
        after: { word: unpinned.word, pinned: false },
      })
    }
    return unpinned
  })
  return row ? done(null) : refusal(texts.unknownWord, StaffRefusal.NotFound)
}

/** The words staff keep, and the setting's words that hold while they keep none. */
export async function blockedWordList(db: Db, defaults: readonly string[]) {
  // Both lists go out separately and unmerged, the defaults even when staff keep words of their
  // own.
  return done({ rows: await blocked.blockedWordRows(db), defaults })
}

export async function addBlockedWord(
  db: Db,
  staff: StaffIdentity,
  raw: string,
): Promise<Outcome<blocked.BlockedWordRow>> {
  // Lowering happens before the insert, so "Foo  Bar" and "foo bar" reach the query as the same
  // word.
  const word = checkedWord(raw, true)
  if ('refused' in word) return word
  const row = await db.transaction().execute(async (trx) => {
    const added = await blocked.insertBlockedWord(trx, word.value, new Date().toISOString())
    if (added) {
      await recordAudit(trx, {
        staffId: staff.id,
        action: 'blockedword.add',
        subject: `blockedword:${added.id}`,
        before: null,
        after: { word: added.word },
      })
    }
    return added
  })
  return row ? done(row) : refusal(texts.wordBlocked, StaffRefusal.Conflict)
}

export async function removeBlockedWord(
  db: Db,
  staff: StaffIdentity,
  id: number,
): Promise<Outcome<null>> {
  const row = await db.transaction().execute(async (trx) => {
    // The audit entry takes the word from the row the delete returns, which keeps a record of what
    // was removed.
    const removed = await blocked.deleteBlockedWord(trx, id)
    if (removed) {
      await recordAudit(trx, {
        staffId: staff.id,
        action: 'blockedword.remove',
        subject: `blockedword:${id}`,
        before: { word: removed.word },
        after: null,
      })
    }
    return removed
  })
  return row ? done(null) : refusal(texts.unknownWord, StaffRefusal.NotFound)
}
