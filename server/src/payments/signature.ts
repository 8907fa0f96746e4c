import { createHmac, timingSafeEqual } from 'node:crypto'

/** The signed text: every non-empty field but `sign`, as name=value, sorted by name, joined by &. */
function canonical(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

/** HMAC-SHA256 of the fields, in upper-case hex, as the sandbox provider signs. */
export function signFields(key: string, fields: Readonly<Record<string, string>>): string {
  return createHmac('sha256', key).update(canonical(fields)).digest('hex').toUpperCase()
}

export function hasValidSignature(key: string, fields: Readonly<Record<string, string>>): boolean {
  const given = Buffer.from(fields.sign ?? '')
  const expected = Buffer.from(signFields(key, fields))
  return given.length === expected.length && timingSafeEqual(given, expected)
}
