// How the record pages write money and points.

const num = (value: unknown) => Number(value ?? 0) || 0

/** Two decimals, as the bills show money: 12.5 is "12.50". */
export const twoDecimals = (value: unknown) => num(value).toFixed(2)

const THERAPY_CARD_OPENING = '消费（外疗开卡）'
const CARD_OPENING = '开卡'

interface MovementEntry {
  BusinessType?: string
  NowIntegration?: number | string
  IntePhyRe?: number | string
}

/**
 * The change of a list entry: openings read as what they put on the card, with the part
 * refunded since in parentheses; other changes carry "+" only when they add.
 */
function listChange(entry: MovementEntry, opening: string, unit: string): string {
  const value = entry.NowIntegration ?? ''
  if (entry.BusinessType === opening) {
    const refunded = num(entry.IntePhyRe) !== 0 ? `（退单${entry.IntePhyRe}${unit}）` : ''
    return `+${value}${unit}${refunded}`
  }
  return `${num(value) > 0 ? '+' : ''}${value}${unit}`
}

export const balanceChange = (entry: MovementEntry) => listChange(entry, THERAPY_CARD_OPENING, '元')
export const pointsChange = (entry: MovementEntry) => listChange(entry, CARD_OPENING, '分')

/** A balance change in the movement detail: two decimals, "+" when it adds, then "元". */
export function detailMoney(value: unknown): string {
  const rounded = twoDecimals(value)
  return `${Number(rounded) > 0 ? '+' : ''}${rounded}元`
}

/** A points change in the movement detail: "+" and "分" only when it adds. */
export function detailPoints(value: unknown): string {
  const rounded = twoDecimals(value)
  return Number(rounded) > 0 ? `+${rounded}分` : rounded
}

/** A picture address as the server writes it, with forward slashes; null or empty for none. */
export function picturePath(path: string | null | undefined): string {
  return (path ?? '').replace(/\\/g, '/')
}
