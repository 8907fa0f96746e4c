import { prepare, type Db } from '../index.js'

const collected = prepare((db, memberId: number, kind: number, code: string) =>
  db
    .selectFrom('collections')
    .select('id')
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('target_code', '=', code),
)

export const isCollected = async (db: Db, memberId: number, kind: number, code: string) =>
  (await collected(db, memberId, kind, code)).length > 0

/** Collects once: a second collection of the same target leaves the first row alone. */
export async function addCollection(
  db: Db,
  row: { member_id: number; kind: number; target_code: string; created_at: string },
): Promise<void> {
  await db
    .insertInto('collections')
    .values(row)
    .onConflict((oc) => oc.columns(['member_id', 'kind', 'target_code']).doNothing())
    .execute()
}

export async function removeCollection(
  db: Db,
  memberId: number,
  kind: number,
  code: string,
): Promise<void> {
  await db
    .deleteFrom('collections')
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('target_code', '=', code)
    .execute()
}
