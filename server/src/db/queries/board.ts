import { sql, type SqlBool } from 'kysely'
import { PostState } from '../tables/board.js'
import { prepare, type Db } from '../index.js'

/** Which posts a board list shows: every published one, or the member's own (all, answered, not). */
export const BoardFilter = { Published: 1, Mine: 2, MineAnswered: 3, MineUnanswered: 4 } as const
export type BoardFilter = (typeof BoardFilter)[keyof typeof BoardFilter]

const answered = sql<SqlBool>`exists (select 1 from board_replies r where r.post_id = board_posts.id)`

const postColumns = [
  'id',
  'author_name',
  'author_phone',
  'content',
  'channel',
  'state',
  'audited_at',
  'created_at',
] as const

// Two queries, not one with an "or": each walks its own index in the order the list shows.
const publishedRows = prepare((db, board: number, size: number, offset: number) =>
  db
    .selectFrom('board_posts')
    .select(postColumns)
    .where('board', '=', board)
    .where('state', '=', PostState.Published)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset),
)

/** The member's own posts of a board under a filter: all, answered or not answered. */
const ownPosts = (filter: number) =>
  sql<SqlBool>`(${filter} = ${BoardFilter.Mine}
    or ${filter} = ${BoardFilter.MineAnswered} and ${answered}
    or ${filter} = ${BoardFilter.MineUnanswered} and not ${answered})`

const ownRows = prepare(
  (db, board: number, filter: number, memberId: number, size: number, offset: number) =>
    db
      .selectFrom('board_posts')
      .select(postColumns)
      .where('member_id', '=', memberId)
      .where('board', '=', board)
      .where(ownPosts(filter))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset(offset),
)

export type PostRow = Awaited<ReturnType<typeof publishedRows>>[number]

/** One page of a board's posts, newest first; `memberId` is -1 for the public list. */
export const postPage = (
  db: Db,
  board: number,
  filter: BoardFilter,
  memberId: number,
  page: { size: number; offset: number },
) =>
  filter === BoardFilter.Published
    ? publishedRows(db, board, page.size, page.offset)
    : ownRows(db, board, filter, memberId, page.size, page.offset)

const publishedCount = prepare((db, board: number) =>
  db
    .selectFrom('board_posts')
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .where('board', '=', board)
    .where('state', '=', PostState.Published),
)

const ownCount = prepare((db, board: number, filter: number, memberId: number) =>
  db
    .selectFrom('board_posts')
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .where('member_id', '=', memberId)
    .where('board', '=', board)
    .where(ownPosts(filter)),
)

/** How many posts the pages of `postPage` are cut from. */
export async function countPosts(db: Db, board: number, filter: BoardFilter, memberId: number) {
  const [row] =
    filter === BoardFilter.Published
      ? await publishedCount(db, board)
      : await ownCount(db, board, filter, memberId)
  return Number(row?.total ?? 0)
}

/** The replies to some posts, oldest first. */
export const repliesTo = (db: Db, postIds: number[]) =>
  postIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('board_replies')
        .select(['post_id', 'content_html', 'replied_at'])
        .where('post_id', 'in', postIds)
        .orderBy('replied_at')
        .orderBy('id')
        .execute()

export interface NewPost {
  board: number
  member_id: number
  content: string
  channel: string
  created_at: string
  held_words: string
}

/**
 * Adds a post under the member's name and phone unless the member has posted `limit` times
 * since `since`: one statement, so concurrent posts cannot pass the limit together. Answers
 * whether it was added.
 */
export async function addPostWithin(
  db: Db,
  post: NewPost,
  limit: number,
  since: string,
): Promise<boolean> {
  const added = await db
    .insertInto('board_posts')
    .columns([
      'board',
      'member_id',
      'author_name',
      'author_phone',
      'content',
      'channel',
      'state',
      'created_at',
      'held_words',
    ])
    .expression(
      db
        .selectFrom('members')
        .select((eb) => [
          // PostgreSQL takes untyped parameters in a select list for text
          sql<number>`cast(${post.board} as integer)`.as('board'),
          'members.id',
          'members.name',
          'members.phone',
          eb.val(post.content).as('content'),
          eb.val(post.channel).as('channel'),
          sql<number>`cast(${PostState.AwaitingReview} as integer)`.as('state'),
          eb.val(post.created_at).as('created_at'),
          eb.val(post.held_words).as('held_words'),
        ])
        .where('members.id', '=', post.member_id)
        .where(
          (eb) =>
            eb
              .selectFrom('board_posts')
              .select((inner) => inner.fn.countAll().as('n'))
              .where('board_posts.member_id', '=', post.member_id)
              .where('board_posts.created_at', '>', since),
          '<',
          limit,
        ),
    )
    .returning('id')
    .executeTakeFirst()
  return added !== undefined
}
