import { firstPage, mayOpen, type PageName } from '~/access'
import type { StaffJson } from '~/api/types'

/**
 * Where navigation to the named route must go instead, or null to let it through: nobody
 * signed in sees the login only; the signed-in see the pages of their role.
 */
export function redirectFor(staff: StaffJson | null, to: string | null): PageName | 'login' | null {
  if (!staff) return to === 'login' ? null : 'login'
  if (to !== null && to !== 'login' && mayOpen(staff, to)) return null
  return firstPage(staff)
}
