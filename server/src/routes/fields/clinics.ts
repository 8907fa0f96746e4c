import { InputError } from '../../http/envelope.js'
import type { Fields } from '../../http/form.js'
import { text } from '../../http/validate.js'
import { ClinicOrder } from '../../services/clinics/finder.js'
import type { Position } from '../../services/clinics/distance.js'

// Field checks of the clinic finder and the ratings.

const DECIMAL = /^-?\d{1,3}(\.\d+)?$/
const BILL_SN = /^[A-Za-z0-9_-]+$/
const STARS = /^[1-5](,[1-5]){4}$/

/** `order`: blank or "0" keeps the display order. */
export function orderField(fields: Fields): ClinicOrder {
  const value = text(fields, 'order', { max: 1, pattern: /^[0-3]$/, invalid: '排序方式错误' })
  return value === '' ? ClinicOrder.None : (Number(value) as ClinicOrder)
}

/** `_longitude` and `_latitude`; null when either is blank (no fix yet). */
export function positionField(fields: Fields): Position | null {
  const rule = { max: 24, pattern: DECIMAL, invalid: '定位信息错误' }
  const longitude = text(fields, '_longitude', rule)
  const latitude = text(fields, '_latitude', rule)
  if (longitude === '' || latitude === '') return null
  const position = { longitude: Number(longitude), latitude: Number(latitude) }
  if (Math.abs(position.longitude) > 180 || Math.abs(position.latitude) > 90) {
    throw new InputError('定位信息错误')
  }
  return position
}

/** A bill number as the evaluation page sends it. */
export const billSnField = (fields: Fields, name: string) =>
  text(fields, name, {
    empty: '请选择要评价的单据',
    max: 32,
    pattern: BILL_SN,
    invalid: '单据号错误',
  })

/** `EvalType`: five star values of 1 to 5, comma separated. */
export function starsField(fields: Fields) {
  const value = text(fields, 'EvalType', {
    empty: '评价不能为空',
    max: 9,
    pattern: STARS,
    invalid: '评价星级须为1到5的整数',
  })
  return value.split(',').map(Number) as [number, number, number, number, number]
}

// Control characters other than line breaks and tabs.
const CONTROL = /[^\P{Cc}\n\t]/gu

/** The rating text, kept as plain text without control characters. */
export const ratingTextField = (fields: Fields, max: number) =>
  text(fields, 'ContentText', { max, invalid: `评价内容不能超过${max}个字` }).replace(CONTROL, '')
