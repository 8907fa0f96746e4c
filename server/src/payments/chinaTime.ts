/** The providers write times in China's standard time, which keeps no summer time. */
const OFFSET_MS = 8 * 3600_000

/** "2027-01-03 10:04:05", as Alipay writes times. */
export const chinaTime = (ms: number) =>
  new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

/** "2027-01-03T10:04:05+08:00", as WeChat Pay writes times. */
export const chinaRfc3339 = (ms: number) =>
  `${new Date(ms + OFFSET_MS).toISOString().slice(0, 19)}+08:00`

/** Epoch ms of an Alipay time; NaN when it is not one. */
export function fromChinaTime(text: string): number {
  if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return Number.NaN
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}
