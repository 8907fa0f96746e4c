/*
 * Runs asksForBoard on plain objects in place of real message events: one message that is
 * accepted, then variants that are refused. Windows are compared by identity, so two distinct
 * empty objects are enough to stand for two windows.
 */
import { describe, expect, test } from 'vitest'
import { asksForBoard, OPEN_BOARD } from './chatMessages'

const CHAT_URL = 'https://app.example.cn/cps/chat?siteId=xinglan&userId=kefu01'
const chat = {} as Window
const other = {} as Window
const asking = { origin: 'https://app.example.cn', source: chat, data: { type: OPEN_BOARD } }

describe('a message asking for the message board', () => {
  test('is taken from the chat page in its frame', () => {
    expect(asksForBoard(asking, CHAT_URL, chat)).toBe(true)
  })

  // Each row breaks one condition and keeps the others, so a dropped check fails its own row.
  test.each([
    ['another origin', { ...asking, origin: 'https://evil.example.com' }, chat],
    ['another window of the same origin', { ...asking, source: other }, chat],
    ['no frame on screen', asking, null],
    ['another kind of message', { ...asking, data: { type: 'xinglan:other' } }, chat],
    ['a bare string', { ...asking, data: OPEN_BOARD }, chat],
    ['no data', { ...asking, data: null }, chat],
  ])('is ignored from %s', (_, event, frame) => {
    expect(asksForBoard(event, CHAT_URL, frame)).toBe(false)
  })
})
