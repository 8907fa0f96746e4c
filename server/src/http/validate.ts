import { InputError } from './envelope.js'
import type { Fields } from './form.js'

/** Mobile number: 11 digits beginning with 1. */
export const PHONE_PATTERN = /^1\d{10}$/

interface TextRule {
  /** Shown when the field is missing or blank; without it the field is optional. */
  empty?: string
  /** Longest accepted value in characters. */
  max?: number
  /** Shown when the value is longer than `max`, or does not match `pattern`. */
  invalid?: string
  pattern?: RegExp
}

/** A field's text without surrounding blanks, checked against the rule. */
export function text(fields: Fields, name: string, rule: TextRule = {}): string {
  const value = (fields[name] ?? '').trim()
  if (value === '') {
    if (rule.empty !== undefined) throw new InputError(rule.empty)
    return value
  }
  const invalid = rule.invalid ?? '请求参数错误'
  if (value.length > (rule.max ?? 200)) throw new InputError(invalid)
  if (rule.pattern && !rule.pattern.test(value)) throw new InputError(invalid)
  return value
}

export function phone(fields: Fields, name: string, empty = '请输入您的账号'): string {
  return text(fields, name, {
    empty,
    max: 11,
    pattern: PHONE_PATTERN,
    invalid: '手机号错误，请重新输入',
  })
}

/** A field that must hold one of the given values; anything else, blank too, is `invalid`. */
export function oneOf<T extends string>(
  fields: Fields,
  name: string,
  allowed: readonly T[],
  invalid: string,
): T {
  const value = text(fields, name, { empty: invalid, max: 64, invalid })
  if (!(allowed as readonly string[]).includes(value)) throw new InputError(invalid)
  return value as T
}

/** A field holding a whole number in a range; blank gives the fallback. */
export function wholeNumber(
  fields: Fields,
  name: string,
  fallback: number,
  min: number,
  max: number,
  invalid = '请求参数错误',
) {
  const value = text(fields, name, { max: 10, pattern: /^\d+$/, invalid })
  if (value === '') return fallback
  const number = Number(value)
  if (number < min || number > max) throw new InputError(invalid)
  return number
}

/** What a bad page number or page size is answered with. */
export interface PagingRefusals {
  page: string
  size: string
}

/**
 * Page number and size. The app sends `pageIndex`/`PageSize` from most lists, `PageIndex` from
 * some and `pageindex`/`pagesize` from the clinic selectors; one request uses one spelling.
 */
export function paging(
  fields: Fields,
  defaultSize = 10,
  maxSize = 1000,
  refusals: PagingRefusals = { page: '请求参数错误', size: '请求参数错误' },
) {
  const pick = (...names: [string, ...string[]]) => {
    const given = names.filter((name) => fields[name] !== undefined)
    if (given.length > 1) throw new InputError('请求参数重复')
    return given[0] ?? names[0]
  }
  const pageField = pick('pageIndex', 'PageIndex', 'pageindex')
  const page = wholeNumber(fields, pageField, 1, 1, 100_000, refusals.page)
  const sizeField = pick('PageSize', 'pagesize')
  const size = wholeNumber(fields, sizeField, defaultSize, 1, maxSize, refusals.size)
  return { page, size, offset: (page - 1) * size }
}
