import { bus } from '~/platform/bus'
import { navigator } from '~/platform/navigator'
import type { TimeMsg } from './types'

export const CALENDAR_PATH = 'pagesMain/index/components/popup'

// The calendar answers the page it was opened from: every date selector of that page takes
// the choice (the three of the expert tab page alike), selectors of other pages do not, and
// a page left and shown again still hears its own calendar.
let openedFrom: string | null = null

export function openCalendar(pageKey: string | null): void {
  openedFrom = pageKey
  navigator.openPath(CALENDAR_PATH)
}

/** Listens to the calendar's choices made from `pageKey`; returns the way to stop. */
export function onCalendarChoice(
  pageKey: string | null,
  handler: (msg: TimeMsg) => void,
): () => void {
  const listener = (msg: TimeMsg) => {
    if (pageKey !== null && openedFrom === pageKey) handler(msg)
  }
  bus.on<TimeMsg>('timeMsg', listener)
  return () => bus.off<TimeMsg>('timeMsg', listener)
}
