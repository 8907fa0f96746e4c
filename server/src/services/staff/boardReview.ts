import escapeHtml from 'escape-html'
import type { Db } from '../../db/index.js'
import {
  insertReply,
  movePost,
  postById,
  postsInState,
  staffRepliesTo,
  type StaffPostRow,
} from '../../db/queries/staffPosts.js'
import { PostState } from '../../db/tables/board.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import { withReplies, type BoardCode } from '../board.js'
import { recordAudit } from './audit.js'
import { texts } from './operationTexts.js'

export type PostStateCode = (typeof PostState)[keyof typeof PostState]

export interface PostReply {
  id: number
  content_html: string
  staff_name: string
  replied_at: string
}

export interface ReviewedPost {
  post: StaffPostRow
  replies: PostReply[]
}

/** A page of a board's posts in one state, newest first, each with its replies. */
export async function postsForReview(
  db: Db,
  board: BoardCode,
  state: PostStateCode,
  page: { size: number; offset: number },
): Promise<Outcome<{ posts: ReviewedPost[]; total: number }>> {
  const rows = await postsInState(db, board, state, page)
  const replies = await staffRepliesTo(
    db,
    rows.map((row) => row.id),
  )
  return done(withReplies(rows, replies, Number(rows[0]?.total ?? 0)))
}

/** Where a review decision may move a post from: a rejected post can still be published. */
const DECISIONS = {
  publish: { from: [PostState.AwaitingReview, PostState.Rejected], to: PostState.Published },
  reject: { from: [PostState.AwaitingReview, PostState.Published], to: PostState.Rejected },
} as const

export type PostDecision = keyof typeof DECISIONS

/** Undoes a review whose post another staff member moved first. */
class Moved extends Error {}

/** Publishes a post held for review, or rejects it; the app's public board follows at once. */
export async function reviewPost(
  db: Db,
  staff: StaffIdentity,
  postId: number,
  decision: PostDecision,
): Promise<Outcome<{ id: number; state: PostStateCode }>> {
  const { from, to } = DECISIONS[decision]
  const post = await postById(db, postId)
  if (!post) return refusal(texts.unknownPost, StaffRefusal.NotFound)
  const conflict = refusal(
    to === PostState.Published ? texts.postPublished : texts.postRejected,
    StaffRefusal.Conflict,
  )
  if (!(from as readonly number[]).includes(post.state)) return conflict
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await movePost(trx, postId, [post.state], to, new Date().toISOString()))) {
        throw new Moved()
      }
      await recordAudit(trx, {
        staffId: staff.id,
        action: `post.${decision}`,
        subject: `post:${postId}`,
        before: { state: post.state },
        after: { state: to },
      })
    })
  } catch (error) {
    if (error instanceof Moved) return conflict
    throw error
  }
  return done({ id: postId, state: to })
}

const REPLY_LONGEST = 1000

/** Plain text as the board's HTML: escaped, with a line break for each newline. */
const replyHtml = (text: string) => escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>')

/**
 * Staff reply to a post under their name; the reply shows under the post on the app's board.
 * Replying to a post held for review publishes it with the reply.
 */
export async function replyToPost(
  db: Db,
  staff: StaffIdentity,
  postId: number,
  words: string,
): Promise<Outcome<PostReply>> {
  const text = words.trim()
  const length = [...text].length
  if (length === 0 || length > REPLY_LONGEST) {
    return refusal(texts.replyLength, StaffRefusal.BadInput)
  }
  if (!(await postById(db, postId))) return refusal(texts.unknownPost, StaffRefusal.NotFound)
  const html = replyHtml(text)
  const at = new Date().toISOString()
  const { id } = await db.transaction().execute(async (trx) => {
    const published = await movePost(
      trx,
      postId,
      [PostState.AwaitingReview],
      PostState.Published,
      at,
    )
    const reply = await insertReply(trx, {
      post_id: postId,
      content_html: html,
      staff_name: staff.name,
      replied_at: at,
    })
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'post.reply',
      subject: `post:${postId}`,
      before: null,
      after: { replyId: reply.id, html, published },
    })
    return reply
  })
  return done({ id, content_html: html, staff_name: staff.name, replied_at: at })
}
