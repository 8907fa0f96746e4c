import type { OverlayProps } from 'vant'

/**
 * The dimmed area around a popup closes it when tapped, so the kit makes it a button: this
 * names it. (The kit hands the overlay's attributes on, though its type lists only props.)
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
