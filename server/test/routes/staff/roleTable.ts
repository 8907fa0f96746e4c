import { STAFF_ROLES, type StaffRoleName } from '../../../src/shared/staff.js'

/** One staff action and the roles that may take it; add a row for every staff route. */
export interface RoleCase {
  action: string
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE'
  path: string
  body?: unknown
  roles: readonly StaffRoleName[]
}

const ADMIN: readonly StaffRoleName[] = ['admin']

export const roleCases: RoleCase[] = [
  { action: 'own profile', method: 'GET', path: '/me', roles: STAFF_ROLES },
  { action: 'log out', method: 'DELETE', path: '/session', roles: STAFF_ROLES },
  {
    action: 'own password',
    method: 'POST',
    path: '/password',
    body: { current: 'not-the-password', next: 'another-pass' },
    roles: STAFF_ROLES,
  },
  { action: 'clinic list', method: 'GET', path: '/clinics', roles: STAFF_ROLES },
  { action: 'account list', method: 'GET', path: '/accounts', roles: ADMIN },
  {
    action: 'create account',
    method: 'POST',
    path: '/accounts',
    body: { account: 'roletest', name: '测试', role: 'service', password: 'role-test-1' },
    roles: ADMIN,
  },
  {
    action: 'change account',
    method: 'PATCH',
    path: '/accounts/2',
    body: { name: '客服小杏' },
    roles: ADMIN,
  },
  { action: 'audit log', method: 'GET', path: '/audit?page=1&size=5', roles: ADMIN },
]
