// The shopping cart's entries and its arithmetic. Every change gives a new list.

export interface CartEntry {
  /**
   * Changes find their line by this value, so it must be unique: lines sharing an ID would be
   * altered or removed together.
   */
  ID: number
  name: string
  text: string
  price: number
  /**
   * Stays between 1 and `stock` as long as it is changed through `decreased` and `increased`.
   */
  count: number
  stock: number
  /**
   * Whether the line is selected; unselected lines add nothing to the total.
   */
  check: boolean
  style: { backgroundColor: string }
}

const entry = (ID: number, price: number, stock: number): CartEntry => ({
  ID,
  name: '外疗项目',
  text: '删除',
  price,
  count: 1,
  stock,
  check: false,
  style: { backgroundColor: 'rgb(255,58,49)' },
})

/**
 * The starting cart, with every line unselected at quantity 1. The functions below copy a line
 * before changing it, so this list keeps its values.
 */
export const FIXED_ENTRIES: readonly CartEntry[] = [
  entry(0, 14, 5),
  entry(1, 15, 3),
  entry(2, 20, 10),
  entry(3, 25, 2),
]

export interface CartSummary {
  allSelected: boolean
  selected: number
  total: number
}

/** Sum of price × count over the selected lines. */
export const totalOf = (entries: readonly CartEntry[]) =>
  entries.reduce((sum, line) => (line.check ? sum + line.price * line.count : sum), 0)

/**
 * An empty cart has 0 of 0 lines selected, which would compare as equal; the length check makes
 * `allSelected` false there.
 */
export function summaryOf(entries: readonly CartEntry[]): CartSummary {
  const selected = entries.filter((line) => line.check).length
  return {
    allSelected: entries.length > 0 && selected === entries.length,
    selected,
    total: totalOf(entries),
  }
}

/**
 * Keeps the order and reuses the untouched line objects. An unknown ID yields a new list with the
 * same lines.
 */
const change = (entries: readonly CartEntry[], ID: number, patch: (line: CartEntry) => CartEntry) =>
  entries.map((line) => (line.ID === ID ? patch(line) : line))

export const toggled = (entries: readonly CartEntry[], ID: number) =>
  change(entries, ID, (line) => ({ ...line, check: !line.check }))

/**
 * At quantity 1 the line is returned as it is; taking it out of the cart is left to `removed`.
 */
export const decreased = (entries: readonly CartEntry[], ID: number) =>
  change(entries, ID, (line) => (line.count > 1 ? { ...line, count: line.count - 1 } : line))

/** The list with one more of the line, or null when its stock is used up. */
export function increased(entries: readonly CartEntry[], ID: number): CartEntry[] | null {
  const line = entries.find((l) => l.ID === ID)
  // An unknown ID gives null as well, so null means that nothing was added, not strictly that
  // stock ran out.
  if (!line || line.count >= line.stock) return null
  return change(entries, ID, (l) => ({ ...l, count: l.count + 1 }))
}

export const removed = (entries: readonly CartEntry[], ID: number) =>
  entries.filter((line) => line.ID !== ID)

export const allSet = (entries: readonly CartEntry[], check: boolean) =>
  entries.map((line) => ({ ...line, check }))
