/** The consultation tab's pager: 0 the live chat, 1 the message board, 2 the complaint board. */
export const MESSAGE_BOARD = 1

let requested: number | null = null

/** Asks the consultation tab to turn to this page when it next shows. */
export function requestConsultationPage(index: number): void {
  requested = index
}

/** The page asked for since the tab last showed, given once. */
export function takeRequestedPage(): number | null {
  const index = requested
  requested = null
  return index
}
