/*
 * Checks the access rules as plain function calls, with no router or mounted page. The first table
 * fixes which pages a role's menu lists and in what order; the second fixes where the guard sends
 * a visitor. The two are linked: a refused role lands on the first entry of its menu, checkin for
 * desk and refunds for service and admin.
 */
import { describe, expect, it } from 'vitest'
import { pagesFor } from '~/access'
import type { StaffJson, StaffRoleName } from '~/api/types'
import { redirectFor } from '~/guard'

const staff = (role: StaffRoleName): StaffJson => ({
  id: 1,
  account: role,
  name: '员工',
  role,
  clinicCode: role === 'desk' ? 'C01' : null,
  clinicName: role === 'desk' ? '昆明店' : null,
})

describe('the side menu', () => {
  it.each([
    ['desk', ['checkin', 'shifts', 'password']],
    ['service', ['refunds', 'boards', 'chat', 'password']],
    ['admin', ['refunds', 'checkin', 'shifts', 'boards', 'chat', 'accounts', 'audit', 'password']],
  ] as const)('shows a %s the pages %j', (role, pages) => {
    expect(pagesFor(role).map((page) => page.name)).toEqual(pages)
  })
})

describe('the route guard', () => {
  // An expected null means the navigation goes through; a null target stands for a route without a
  // name, which is redirected even for admin.
  it.each([
    [null, 'refunds', 'login'],
    [null, null, 'login'],
    [null, 'login', null],
    ['desk', 'checkin', null],
    ['desk', 'shifts', null],
    ['desk', 'refunds', 'checkin'],
    ['desk', 'chat', 'checkin'],
    ['desk', 'accounts', 'checkin'],
    ['service', 'refunds', null],
    ['service', 'chat', null],
    ['service', 'checkin', 'refunds'],
    ['service', 'audit', 'refunds'],
    ['admin', 'accounts', null],
    ['admin', 'audit', null],
    ['admin', 'checkin', null],
    ['service', 'password', null],
    ['desk', 'login', 'checkin'],
    ['admin', null, 'refunds'],
  ] as const)('sends %s opening %s to %s', (role, to, expected) => {
    expect(redirectFor(role ? staff(role) : null, to)).toBe(expected)
  })
})
