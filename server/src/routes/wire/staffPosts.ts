/*
 * Describes board posts under review with their replies, and maps the review service's rows onto
 * these answers. State codes become names through `stateName`, both for a full post and for the
 * short answer after a review. A page is built from the same post mapper as a single post, so both
 * have the same shape.
 */
import { PostState } from '../../db/tables/board.js'
import { enumOf, int, listOf, nullable, object, str, type Wire } from '../../http/schema.js'
import type { PostReply, PostStateCode, ReviewedPost } from '../../services/staff/boardReview.js'

/** The states of a post by the names the console uses. */
export const POST_STATES = {
  review: PostState.AwaitingReview,
  published: PostState.Published,
  rejected: PostState.Rejected,
} as const satisfies Record<string, PostStateCode>

export type PostStateName = keyof typeof POST_STATES

/**
 * Takes a plain number, so a code that is neither Published nor Rejected reads as 'review'. A
 * state added to `POST_STATES` needs a branch here too, or it would show as awaiting review.
 */
const stateName = (state: number): PostStateName =>
  state === PostState.Published ? 'published' : state === PostState.Rejected ? 'rejected' : 'review'

/**
 * Built once and used by both `staffPostSchema` and `reviewedPostSchema`, so the two accept the
 * same names.
 */
const stateSchema = enumOf(Object.keys(POST_STATES) as PostStateName[])

export const staffReplySchema = object({ id: int, html: str, staffName: str, repliedAt: str })

export const toStaffReplyJson = (reply: PostReply): Wire<typeof staffReplySchema> => ({
  id: reply.id,
  html: reply.content_html,
  staffName: reply.staff_name,
  repliedAt: reply.replied_at,
})

/**
 * `auditedAt` is null when the row has no audit time.
 */
export const staffPostSchema = object({
  id: int,
  board: int,
  memberName: str,
  memberPhone: str,
  content: str,
  channel: str,
  state: stateSchema,
  createdAt: str,
  auditedAt: nullable(str),
  heldWords: listOf(str),
  replies: listOf(staffReplySchema),
})

export const staffPostPageSchema = object({ items: listOf(staffPostSchema), total: int })

/**
 * The held words are stored as one comma-separated text: 'a,b' gives ['a', 'b']. The empty text is
 * caught first, because `''.split(',')` gives [''], a list with one empty word. A word that itself
 * contained a comma would come out as two.
 */
export const toStaffPostJson = ({ post, replies }: ReviewedPost): Wire<typeof staffPostSchema> => ({
  id: post.id,
  board: post.board,
  memberName: post.author_name,
  memberPhone: post.author_phone,
  content: post.content,
  channel: post.channel,
  state: stateName(post.state),
  createdAt: post.created_at,
  auditedAt: post.audited_at,
  heldWords: post.held_words === '' ? [] : post.held_words.split(','),
  replies: replies.map(toStaffReplyJson),
})

export const toStaffPostPageJson = (page: {
  posts: ReviewedPost[]
  total: number
}): Wire<typeof staffPostPageSchema> => ({
  items: page.posts.map(toStaffPostJson),
  total: page.total,
})

/**
 * Holds the id and the new state alone, enough to update a post already on screen.
 */
export const reviewedPostSchema = object({ id: int, state: stateSchema })

export const toReviewedPostJson = (reviewed: {
  id: number
  state: number
}): Wire<typeof reviewedPostSchema> => ({
  id: reviewed.id,
  state: stateName(reviewed.state),
})
