import type { DateShortcuts, TimeMsg } from './types'

/** The bar's choices in order; the date chooser after them is choice 4. */
export const SHORTCUTS = ['所有', '今天看诊', '明天', '后天'] as const
export const DATE_CHOOSER = 4
export const CHOOSER_LABEL = '选择日期'

/** The date text a shortcut reports: empty for "所有". */
export function shortcutDate(choice: number, shortcuts: Partial<DateShortcuts>): string {
  const dates = ['', shortcuts.ToDay, shortcuts.Tomorrow, shortcuts.Tree]
  return dates[choice] ?? ''
}

/** The calendar's report of a day: "M-D" for the label, "YYYY-M-D" for the server. */
export function timeMsgOf(day: Date): TimeMsg {
  const month = day.getMonth() + 1
  const date = day.getDate()
  return { seletday: `${month}-${date}`, times: `${day.getFullYear()}-${month}-${date}` }
}
