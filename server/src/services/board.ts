import type { Db } from '../db/index.js'
import { keptReads } from '../db/keptReads.js'
import {
  addPostWithin,
  BoardFilter,
  countPosts,
  postPage,
  repliesTo,
  type PostRow,
} from '../db/queries/board.js'
import { Board } from '../db/tables/board.js'
import { done, refusal, type Outcome } from '../shared/outcome.js'

export const texts = {
  notLoggedIn: '暂未登录,请先登录！',
  tooShort: '内容不能少于5个字',
  tooLong: '内容不能超过200个字',
  tooOften: '您提交得太频繁，请一小时后再试',
  messageSent: '留言成功，客服审核后将尽快回复您',
  complaintSent: '投诉成功，客服审核后将尽快处理',
} as const

const SHORTEST = 5
const LONGEST = 200
const PER_HOUR = 5
const HOUR = 3600_000

export type BoardCode = (typeof Board)[keyof typeof Board]

export interface PostWithReplies {
  post: PostRow
  replies: { content_html: string; replied_at: string }[]
}

export interface PostPage {
  posts: PostWithReplies[]
  total: number
}

// Kept while no post or reply is written: the pages of a board do not count it again each.
const postCount = keptReads({
  tables: ['board_posts', 'board_replies'],
  most: 10_000,
  read: (
    db,
    { board, filter, memberId }: { board: number; filter: BoardFilter; memberId: number },
  ) => countPosts(db, board, filter, memberId),
})

/** A page of a board: the published posts, or (for a member) their own. */
export async function boardPage(
  db: Db,
  board: BoardCode,
  filter: BoardFilter,
  memberId: number | null,
  page: { size: number; offset: number },
): Promise<Outcome<PostPage>> {
  if (filter !== BoardFilter.Published && memberId === null) return refusal(texts.notLoggedIn)
  const member = memberId ?? -1
  const rows = await postPage(db, board, filter, member, page)
  const replies = await repliesTo(
    db,
    rows.map((row) => row.id),
  )
  return done(withReplies(rows, replies, await postCount(db, { board, filter, memberId: member })))
}

/** A page's posts, each with its own replies, and the count of all posts the page is cut from. */
export function withReplies<P extends { id: number }, R extends { post_id: number }>(
  rows: P[],
  replies: R[],
  total: number,
) {
  return {
    posts: rows.map((post) => ({
      post,
      replies: replies.filter((reply) => reply.post_id === post.id),
    })),
    total,
  }
}

export interface PostRules {
  /** Lower-case words that hold a post back for staff to release or reject. */
  blocked: readonly string[]
  now: number
}

/**
 * A member's new message or complaint, kept as the plain text it is; it waits for review
 * before the public board shows it, marked with the blocked words it holds for the reviewer.
 */
export async function writePost(
  db: Db,
  memberId: number | null,
  board: BoardCode,
  words: string,
  channel: string,
  rules: PostRules,
): Promise<Outcome<null>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const content = words.trim()
  const length = [...content].length
  if (length < SHORTEST) return refusal(texts.tooShort)
  if (length > LONGEST) return refusal(texts.tooLong)
  const lower = content.toLowerCase()
  const post = {
    board,
    member_id: memberId,
    content,
    channel,
    created_at: new Date(rules.now).toISOString(),
    held_words: rules.blocked.filter((word) => lower.includes(word)).join(','),
  }
  const since = new Date(rules.now - HOUR).toISOString()
  if (!(await addPostWithin(db, post, PER_HOUR, since))) return refusal(texts.tooOften)
  return done(null, board === Board.Message ? texts.messageSent : texts.complaintSent)
}
