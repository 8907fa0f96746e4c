const two = (n: number) => String(n).padStart(2, '0')

/** Fen as yuan with two decimals. */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** An ISO time as the staff read it, in the browser's time zone: 2026-03-05 14:30. */
export function dateTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const at = new Date(iso)
  if (Number.isNaN(at.getTime())) return iso
  return `${dayOf(at)} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** A calendar day as YYYY-MM-DD, in the browser's time zone. */
export const dayOf = (at: Date) =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`

export const roleNames = { desk: '前台', service: '客服', admin: '管理员' } as const
