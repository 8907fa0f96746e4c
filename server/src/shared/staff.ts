export const StaffRole = {
  Desk: 'desk',
  Service: 'service',
  Admin: 'admin',
  /** runs one clinic: its schedules, its experts' sittings and its reports */
  Manager: 'manager',
  /** writes the articles, feeds, carousel and hot words */
  Editor: 'editor',
} as const
export type StaffRoleName = (typeof StaffRole)[keyof typeof StaffRole]

export const STAFF_ROLES: readonly StaffRoleName[] = Object.values(StaffRole)

/** The roles that belong to one clinic and work for it alone. */
export const CLINIC_ROLES: readonly StaffRoleName[] = [StaffRole.Desk, StaffRole.Manager]

export const isClinicRole = (role: StaffRoleName) => CLINIC_ROLES.includes(role)

export type ConsolePageName =
  | 'refunds'
  | 'checkin'
  | 'shifts'
  | 'boards'
  | 'chat'
  | 'accounts'
  | 'audit'
  | 'reports'
  // articles, feeds and carousel; pinned hot words and blocked words
  | 'articles'
  | 'words'
  // the directory
  | 'experts'
  | 'clinics'
  | 'diseases'
  | 'products'
  | 'password'

/**
 * The console's pages with the roles that work on each. The staff routes admit these same
 * lists, and the console learns from its login which pages its role opens.
 */
export const CONSOLE_PAGES: Readonly<Record<ConsolePageName, readonly StaffRoleName[]>> = {
  refunds: [StaffRole.Service, StaffRole.Admin],
  checkin: [StaffRole.Desk, StaffRole.Admin],
  shifts: [StaffRole.Desk, StaffRole.Manager, StaffRole.Admin],
  boards: [StaffRole.Service, StaffRole.Admin],
  chat: [StaffRole.Service, StaffRole.Admin],
  accounts: [StaffRole.Admin],
  audit: [StaffRole.Admin],
  reports: [StaffRole.Manager, StaffRole.Admin],
  articles: [StaffRole.Editor, StaffRole.Admin],
  words: [StaffRole.Editor, StaffRole.Admin],
  // the directory: a manager moves experts' sittings at their own clinic only
  experts: [StaffRole.Manager, StaffRole.Admin],
  clinics: [StaffRole.Admin],
  diseases: [StaffRole.Admin],
  products: [StaffRole.Admin],
  password: STAFF_ROLES,
}

export const CONSOLE_PAGE_NAMES = Object.keys(CONSOLE_PAGES) as ConsolePageName[]

export const consolePagesOf = (role: StaffRoleName) =>
  CONSOLE_PAGE_NAMES.filter((page) => CONSOLE_PAGES[page].includes(role))

export interface StaffIdentity {
  id: number
  sessionId: string
  account: string
  name: string
  role: StaffRoleName
  /** the clinic (`clinics.code`) of a clinic role's account; null for the other roles */
  clinicCode: string | null
}

/** A clinic role works for its own clinic only; the other roles for every clinic. */
export const servesClinic = (staff: StaffIdentity, clinicCode: string) =>
  !isClinicRole(staff.role) || staff.clinicCode === clinicCode

/** The one clinic a staff member's lists are limited to, or null for every clinic. */
export const clinicScope = (staff: StaffIdentity) =>
  isClinicRole(staff.role) ? staff.clinicCode : null

/** Refusal codes of staff services are the HTTP statuses the staff API answers with. */
export const StaffRefusal = {
  BadInput: 400,
  Unauthorized: 401,
  Forbidden: 403,
  NotFound: 404,
  Conflict: 409,
  TooMany: 429,
  Unavailable: 503,
} as const

/** The audience of staff tokens; member tokens carry another, so neither passes for the other. */
export const STAFF_AUDIENCE = 'xinglan-staff'
