import { InputError } from '../../http/envelope.js'
import type { Fields } from '../../http/form.js'
import { oneOf, text } from '../../http/validate.js'

// Field checks shared by the routes of the member's own records.

const MAX_ID = 2_147_483_647

/** A record id; one past the column's range cannot name a record, so it is refused here. */
export function recordId(fields: Fields, name: string, empty: string): number {
  const value = text(fields, name, { empty, max: 10, pattern: /^\d+$/, invalid: '单据编号错误' })
  const id = Number(value)
  if (id < 1 || id > MAX_ID) throw new InputError('单据编号错误')
  return id
}

/** A document number as the clinics' systems write them: letters, digits and dashes. */
export function documentNumber(fields: Fields, name: string, empty: string): string {
  return text(fields, name, {
    empty,
    max: 40,
    pattern: /^[A-Za-z0-9-]+$/,
    invalid: '单据号错误',
  })
}

/** A list filter: one of the codes the page sends, as a number. */
export function filterCode<T extends number>(
  fields: Fields,
  name: string,
  allowed: readonly T[],
): T {
  return Number(
    oneOf(
      fields,
      name,
      allowed.map((code) => String(code)),
      '查询类型错误',
    ),
  ) as T
}
