import { http } from '~/core/request'
import type { PostRecord } from './board'

export type MessageListQuery = {
  /** filter position + 1 */
  Type: number
  code: number
  pageIndex: number
  PageSize: number
}

export function messageList(data: MessageListQuery) {
  return http
    .ajax<{ dt?: PostRecord[]; TotalCount?: number }>({
      path: '/CustomerMessage/MessageList',
      data,
    })
    .then((res) => res.data)
}

/** A new message (board 2) or complaint (board 3); the answer's text is shown either way. */
export function sendPost(board: 2 | 3, words: string) {
  return http
    .ajax<null>({
      path: board === 2 ? '/CustomerMessage/Leaving' : '/CustomerMessage/Complaint',
      data: { StkID: 'Messagechkcode', code: '', words },
    })
    .then((res) => res.data)
}
