// Which loading mask is on screen (0 for none), numbered so that a request can close the mask
// it was sent under and never a later one.
let shown = 0
let opened = 0

export const maskOpened = (): void => void (shown = ++opened)
export const maskClosed = (): void => void (shown = 0)

/** The loading mask on screen now, 0 for none. */
export const currentMask = (): number => shown
