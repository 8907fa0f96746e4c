/** What the chat page posts to the app when the visitor taps "去留言". */
export const OPEN_BOARD = 'xinglan:open-board'

/** Whether a window message is the embedded chat page asking for the message board. */
export function asksForBoard(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  chatUrl: string,
  chatWindow: Window | null | undefined,
): boolean {
  if (!chatWindow || event.source !== chatWindow) return false
  if (event.origin !== new URL(chatUrl).origin) return false
  const data: unknown = event.data
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === OPEN_BOARD
  )
}
