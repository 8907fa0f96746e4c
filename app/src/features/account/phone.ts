// One or more two-digit groups that each start with 1, then nine digits; within the 11
// characters the phone fields take, that is an 11-digit number starting with 1.
export const PHONE_PATTERN = /^(1\d)+\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}
