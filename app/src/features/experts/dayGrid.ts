import type { DayCell, ShiftKind } from './types'

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The places line of a cell: a fixed text, or the server's places text in its colour. */
export type PlacesLine = { text: string } | { text: string; places: string; colour: string }

export interface GridBox {
  cell: DayCell
  places: PlacesLine
  bookable: boolean
}

export interface GridBlock {
  kind: ShiftKind
  /** the morning block also names the day and the clinic */
  morning: boolean
  boxes: GridBox[]
}

/** A band books only while it takes registrations, has not passed and has places left. */
export function isBookable(cell: DayCell): boolean {
  return Number(cell.IsReg) !== 0 && Number(cell.IsFull) !== 0 && Number(cell.RegSY) > 0
}

export function placesLine(cell: DayCell): PlacesLine {
  if (Number(cell.IsReg) === 0) return { text: '号源：无号' }
  if (Number(cell.IsFull) === 0) return { text: '号源：已过期' }
  if (!(Number(cell.RegSY) > 0)) return { text: '号源：已满' }
  return { text: '号源：', places: cell.regNumName, colour: cell.regColor }
}

/** One block per shift kind, with its cells; of more than two kinds the last is not shown. */
export function dayBlocks(kinds: ShiftKind[], cells: DayCell[]): GridBlock[] {
  const shown = kinds.length > 2 ? kinds.slice(0, -1) : kinds
  return shown.map((kind) => ({
    kind,
    morning: kind.ValueName === '上午',
    boxes: cells
      .filter((cell) => cell.ShiftCode === kind.ValueCode)
      .map((cell) => ({ cell, places: placesLine(cell), bookable: isBookable(cell) })),
  }))
}

/** "2026年3月5日(周四)" for a date text "2026-03-05" or "2026-3-5"; '' for anything else. */
export function dateHeading(date: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date)
  if (!match) return ''
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const weekday = WEEKDAYS[new Date(year, month - 1, day).getDay()]
  return `${year}年${month}月${day}日(${weekday})`
}
