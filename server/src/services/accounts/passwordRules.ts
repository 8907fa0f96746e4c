export const LOGIN_PASSWORD_MIN = 8
export const LOGIN_PASSWORD_MAX = 32

export type LoginPasswordFault = 'length' | 'mix' | 'phone'
export type PayPasswordFault = 'format' | 'same' | 'sequence'

/**
 * A login password: 8 to 32 characters with a letter and a digit. A password that needs a
 * letter can never equal an all-digit phone number, so the phone may not appear in it at all.
 */
export function loginPasswordFault(password: string, phone: string): LoginPasswordFault | null {
  const length = [...password].length
  if (length < LOGIN_PASSWORD_MIN || length > LOGIN_PASSWORD_MAX) return 'length'
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return 'mix'
  if (password.includes(phone)) return 'phone'
  return null
}

/** A pay password: six digits, neither all the same nor a run such as 123456 or 654321. */
export function payPasswordFault(password: string): PayPasswordFault | null {
  if (!/^[0-9]{6}$/.test(password)) return 'format'
  const digits = [...password].map(Number)
  const steps = new Set(digits.slice(1).map((digit, i) => digit - (digits[i] ?? 0)))
  if (steps.size === 1 && steps.has(0)) return 'same'
  if (steps.size === 1 && (steps.has(1) || steps.has(-1))) return 'sequence'
  return null
}
