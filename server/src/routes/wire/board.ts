import { PostState } from '../../db/tables/board.js'
import { int, listOf, nullable, object, str, type Wire } from '../../http/schema.js'
import type { PostPage, PostWithReplies } from '../../services/board.js'
import { displayTime } from '../../shared/time.js'

const replyRecord = object({ complaindata: str, complainContent: str })

export const postRecord = object({
  VipName: str,
  Phone: str,
  wrodsdata: str,
  wordseContent: str,
  IsWeb: str,
  isState: str,
  AuditTime: str,
  DtD: nullable(listOf(replyRecord)),
})

const STATE_TEXT: Record<number, string> = {
  [PostState.AwaitingReview]: '待审核',
  [PostState.Published]: '已审核',
  [PostState.Rejected]: '未通过审核',
}

// The boards are public: a poster is shown by surname and the ends of the phone number only,
// so the full name and number never leave the server.
const maskedName = (name: string) => `${[...name][0] ?? ''}**`
const maskedPhone = (phone: string) =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''

/** A post as the boards show it, with its replies (null when there are none). */
export const toPostRecord = (
  { post, replies }: PostWithReplies,
  timeZone: string,
): Wire<typeof postRecord> => ({
  VipName: maskedName(post.author_name),
  Phone: maskedPhone(post.author_phone),
  wrodsdata: displayTime(post.created_at, timeZone),
  wordseContent: post.content,
  IsWeb: post.channel,
  isState: STATE_TEXT[post.state] ?? '',
  AuditTime: post.audited_at ? displayTime(post.audited_at, timeZone) : '',
  DtD:
    replies.length === 0
      ? null
      : replies.map((reply) => ({
          complaindata: displayTime(reply.replied_at, timeZone),
          complainContent: reply.content_html,
        })),
})

export const postPageSchema = object({ dt: listOf(postRecord), TotalCount: int })

export const toPostPage = (page: PostPage, timeZone: string): Wire<typeof postPageSchema> => ({
  dt: page.posts.map((post) => toPostRecord(post, timeZone)),
  TotalCount: page.total,
})
