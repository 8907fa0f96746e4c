/*
 * Exercises the chat's two list helpers on small hand-built lists. The sorting cases feed one
 * result into the next call, so insertion, replacement and re-sorting are checked in sequence.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '~/api/types'
import { upsertConversation, withMessage } from './conversations'

const talk = (id: number, lastAt: string, unread = 0, awaitingReply = false): Conversation => ({
  id,
  siteId: 'xinglan',
  queue: 'kefu01',
  visitorLabel: `访客 ${id}`,
  lastMessage: '…',
  lastAt,
  unread,
  awaitingReply,
})

describe('the conversation list', () => {
  it('replaces an updated conversation and keeps the newest first', () => {
    const list = [talk(1, '2026-03-05T06:00:00Z'), talk(2, '2026-03-05T05:00:00Z')]
    const updated = upsertConversation(list, talk(2, '2026-03-05T07:00:00Z', 3))
    expect(updated.map((entry) => [entry.id, entry.unread])).toEqual([
      [2, 3],
      [1, 0],
    ])
    const added = upsertConversation(updated, talk(3, '2026-03-05T06:30:00Z'))
    expect(added.map((entry) => entry.id)).toEqual([2, 3, 1])
  })

  it('keeps the conversations awaiting a reply ahead of newer answered ones', () => {
    const list = [talk(1, '2026-03-05T06:00:00Z', 1, true), talk(2, '2026-03-05T05:00:00Z')]
    // Conversation 1 awaits a reply and stays first although 3 is an hour newer; between the
    // answered ones, 3 at 07:00 comes before 2 at 05:00.
    const answered = upsertConversation(list, talk(3, '2026-03-05T07:00:00Z'))
    expect(answered.map((entry) => entry.id)).toEqual([1, 3, 2])
    // Now 2 awaits a reply as well, so the flags tie and the later time decides: 08:00 before
    // 06:00.
    const asked = upsertConversation(answered, talk(2, '2026-03-05T08:00:00Z', 1, true))
    expect(asked.map((entry) => entry.id)).toEqual([2, 1, 3])
  })

  it('takes a message the history already holds only once', () => {
    const first = { id: 5, from: 'visitor' as const, text: '你好', at: '2026-03-05T06:00:00Z' }
    const second = { ...first, id: 6, from: 'agent' as const, text: '您好' }
    // The inner call meets id 5 again and adds nothing; the outer one appends id 6.
    const messages = withMessage(withMessage([first], first), second)
    expect(messages.map((message) => message.id)).toEqual([5, 6])
  })
})
