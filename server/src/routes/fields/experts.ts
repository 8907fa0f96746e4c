import { InputError } from '../../http/envelope.js'
import type { Fields } from '../../http/form.js'
import { text, type PagingRefusals } from '../../http/validate.js'
import { readDay } from '../../services/experts/calendar.js'

// Field checks shared by the expert, schedule, disease and clinic routes.

const CODE = /^[A-Za-z0-9_-]+$/
const DIGITS = /^\d+$/
const MAX_ID = 2_147_483_647

export const pagingRefusals: PagingRefusals = { page: '页码错误', size: '每页条数超出范围' }

/** A province id; null (every province) when blank. */
export function provinceField(fields: Fields, name: string): number | null {
  const value = text(fields, name, { max: 9, pattern: DIGITS, invalid: '省份编号错误' })
  return value === '' ? null : Number(value)
}

/** A clinic code; '' (every clinic) when blank, unless `empty` says what to answer then. */
export const clinicField = (fields: Fields, name: string, empty?: string) =>
  text(fields, name, { empty, max: 20, pattern: CODE, invalid: '医馆编号错误' })

/** An expert code (`UserCode`); '' when blank, unless `empty` says what to answer then. */
export const expertCodeField = (fields: Fields, name: string, empty?: string) =>
  text(fields, name, { empty, max: 20, pattern: CODE, invalid: '专家编号错误' })

/** A numeric record id; a blank one is refused with `empty`. */
export function idField(fields: Fields, name: string, empty: string, invalid: string): number {
  const value = text(fields, name, { empty, max: 10, pattern: DIGITS, invalid })
  if (Number(value) > MAX_ID) throw new InputError(invalid)
  return Number(value)
}

/**
 * A day as the date selectors send it; '' when blank or one of `anyDay` (the guided finder
 * sends 0 for "any day"), unless `empty` says what to answer then.
 */
export function dayField(
  fields: Fields,
  name: string,
  options: { empty?: string; anyDay?: readonly string[] } = {},
): string {
  const value = text(fields, name, { empty: options.empty, max: 10, invalid: '日期格式错误' })
  if (value === '' || options.anyDay?.includes(value)) return ''
  const day = readDay(value)
  if (!day) throw new InputError('日期格式错误')
  return day
}

/** A search text of at most `max` characters, searched as literal text. */
export const keywordField = (fields: Fields, name: string, max: number, invalid: string) =>
  text(fields, name, { max, invalid })
