import type { Db } from '../db/index.js'
import * as members from '../db/queries/members.js'
import type { MemberDetailRow } from '../db/queries/members.js'
import { done, refusal, type Outcome } from '../shared/outcome.js'

export const texts = {
  notLoggedIn: '未登录',
} as const

/** The login check: the member's detail, refused unless the caller's session has a member. */
export async function loginCheck(
  db: Db,
  memberId: number | null,
): Promise<Outcome<MemberDetailRow>> {
  const row = memberId === null ? null : await members.memberDetail(db, memberId)
  return row ? done(row) : refusal(texts.notLoggedIn)
}
