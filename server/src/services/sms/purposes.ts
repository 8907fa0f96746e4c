/**
 * The `StkID` values a code is sent under, each one a flow checks: a code under any other
 * purpose could never be used.
 */
export const CODE_PURPOSES = {
  /** Code login, the forgotten login password and the two reset pages: members' phones only. */
  PhoneCode: { membersOnly: true },
  /** Member registration, which also tells a registered phone to log in instead. */
  vipsendPhone: { membersOnly: false },
} as const

export type CodePurpose = keyof typeof CODE_PURPOSES

export const LOGIN_CODE: CodePurpose = 'PhoneCode'
export const ENROLMENT_CODE: CodePurpose = 'vipsendPhone'
