/*
 * Builds the board review answers of the console and translates numeric post states into names.
 * `POST_STATES` is the source of both the name type and the enum in the schemas, while `stateName`
 * does the translation for full posts and for the short answer after a review. A page is assembled
 * from the inside out: replies into posts, posts into items.
 */
import { PostState } from '../../db/tables/board.js'
import { int, listOf, record, str } from '../../http/schema.js'
import type { PostReply, PostStateCode, ReviewedPost } from '../../services/staff/boardReview.js'

/** The states of a post by the names the console uses. */
export const POST_STATES = {
  review: PostState.AwaitingReview,
  published: PostState.Published,
  rejected: PostState.Rejected,
} as const satisfies Record<string, PostStateCode>

export type PostStateName = keyof typeof POST_STATES

/**
 * Any number other than published or rejected reads as 'review'. A state added to `POST_STATES`
 * needs its own branch here, or it will be shown as waiting for review.
 */
const stateName = (state: number): PostStateName =>
  state === PostState.Published ? 'published' : state === PostState.Rejected ? 'rejected' : 'review'

/**
 * The enum is taken from the keys of `POST_STATES`, so the schema follows when a name is added
 * there.
 */
const stateSchema = { type: 'string', enum: Object.keys(POST_STATES) } as const

export const staffReplySchema = record({ id: int, html: str, staffName: str, repliedAt: str })

export const toStaffReplyJson = (reply: PostReply) => ({
  id: reply.id,
  html: reply.content_html,
  staffName: reply.staff_name,
  repliedAt: reply.replied_at,
})

export const staffPostSchema = record({
  id: int,
  board: int,
  memberName: str,
  memberPhone: str,
  content: str,
  channel: str,
  state: stateSchema,
  createdAt: str,
  auditedAt: { type: ['string', 'null'] },
  heldWords: listOf(str),
  replies: listOf(staffReplySchema),
})

export const staffPostPageSchema = record({ items: listOf(staffPostSchema), total: int })

/**
 * Held words are stored as one comma-separated text: "a,b" becomes two entries. Splitting an empty
 * text would give a list with one empty word, so that case is answered with an empty list.
 */
export const toStaffPostJson = ({ post, replies }: ReviewedPost) => ({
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

/**
 * `total` is passed on as given and not counted from `items`, which holds just the posts handed
 * in.
 */
export const toStaffPostPageJson = (page: { posts: ReviewedPost[]; total: number }) => ({
  items: page.posts.map(toStaffPostJson),
  total: page.total,
})

export const reviewedPostSchema = record({ id: int, state: stateSchema })

export const toReviewedPostJson = (reviewed: { id: number; state: number }) => ({
  id: reviewed.id,
  state: stateName(reviewed.state),
})
