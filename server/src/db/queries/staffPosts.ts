import type { Db } from '../index.js'

/** One page of a board's posts in one state, newest first, with the full count. */
export async function postsInState(
  db: Db,
  board: number,
  state: number,
  page: { size: number; offset: number },
) {
  return db
    .selectFrom('board_posts')
    .select([
      'id',
      'board',
      'author_name',
      'author_phone',
      'content',
      'channel',
      'state',
      'created_at',
      'audited_at',
      'held_words',
    ])
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('board', '=', board)
    .where('state', '=', state)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute()
}

export type StaffPostRow = Awaited<ReturnType<typeof postsInState>>[number]

/** The replies to some posts with who wrote them, oldest first. */
export async function staffRepliesTo(db: Db, postIds: number[]) {
  if (postIds.length === 0) return []
  return db
    .selectFrom('board_replies')
    .select(['id', 'post_id', 'content_html', 'staff_name', 'replied_at'])
    .where('post_id', 'in', postIds)
    .orderBy('replied_at')
    .orderBy('id')
    .execute()
}

export async function postById(db: Db, id: number) {
  return db
    .selectFrom('board_posts')
    .select(['id', 'state'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/** Moves a post from one of `from` to `to`, stamping the review; false when it was in none. */
export async function movePost(
  trx: Db,
  id: number,
  from: readonly number[],
  to: number,
  at: string,
): Promise<boolean> {
  const result = await trx
    .updateTable('board_posts')
    .set({ state: to, audited_at: at })
    .where('id', '=', id)
    .where('state', 'in', [...from])
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function insertReply(
  trx: Db,
  reply: { post_id: number; content_html: string; staff_name: string; replied_at: string },
) {
  return trx.insertInto('board_replies').values(reply).returning('id').executeTakeFirstOrThrow()
}
