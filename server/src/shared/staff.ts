export const StaffRole = { Desk: 'desk', Service: 'service', Admin: 'admin' } as const
export type StaffRoleName = (typeof StaffRole)[keyof typeof StaffRole]

export const STAFF_ROLES: readonly StaffRoleName[] = Object.values(StaffRole)

export interface StaffIdentity {
  id: number
  sessionId: string
  account: string
  name: string
  role: StaffRoleName
  /** the clinic (`clinics.code`) of a front-desk account; null for the other roles */
  clinicCode: string | null
}

/** Refusal codes of staff services are the HTTP statuses the staff API answers with. */
export const StaffRefusal = {
  BadInput: 400,
  Unauthorized: 401,
  Forbidden: 403,
  NotFound: 404,
  Conflict: 409,
  TooMany: 429,
} as const

/** The audience of staff tokens; member tokens carry another, so neither passes for the other. */
export const STAFF_AUDIENCE = 'xinglan-staff'
