import type { Generated, Selectable } from 'kysely'

/** `board_posts.board`, the `code` of the two boards. */
export const Board = { Message: 2, Complaint: 3 } as const

/** `board_posts.state`: posts wait for review before the public list shows them. */
export const PostState = { AwaitingReview: 0, Published: 1, Rejected: 2 } as const

/**
 * A message or complaint. Author name and phone are copied at posting time; `channel` is the
 * IsWeb code of the client that posted it ("0" WeChat, "1" website, "3"/"4" app).
 */
export interface BoardPostsTable {
  id: Generated<number>
  board: number
  member_id: number | null
  author_name: string
  author_phone: string
  content: string
  channel: string
  state: number
  audited_at: string | null
  created_at: string
  /** Blocked words found in the post, comma-separated; staff release or reject it. */
  held_words: Generated<string>
}

/** A customer-service reply (HTML) to a post. */
export interface BoardRepliesTable {
  id: Generated<number>
  post_id: number
  content_html: string
  staff_name: Generated<string>
  replied_at: string
}

export type BoardPost = Selectable<BoardPostsTable>
export type BoardReply = Selectable<BoardRepliesTable>
