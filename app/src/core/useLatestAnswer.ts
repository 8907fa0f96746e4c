import { getCurrentInstance, onUnmounted } from 'vue'

/** Whether the answer to a request may still land. */
export type Ticket = () => boolean

/**
 * The latest answer wins: calls overlap and may answer in any order, so each request takes a
 * ticket and its answer lands only while that ticket is the newest. A slow answer for an earlier
 * choice never replaces the current one; nothing lands once the component is gone.
 */
export function useLatestAnswer(): { begin(): Ticket; join(): Ticket } {
  let newest = 0
  let gone = false
  if (getCurrentInstance()) onUnmounted(() => (gone = true))
  const ticket =
    (mine: number): Ticket =>
    () =>
      !gone && mine === newest
  return {
    /** A new request: answers to every earlier one are dropped from now on. */
    begin: () => ticket(++newest),
    /** A further request of the newest one (the next page of the same list). */
    join: () => ticket(newest),
  }
}
