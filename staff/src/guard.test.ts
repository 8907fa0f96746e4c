/*
 * Checks the side menu and the route guard together, since both work from the pages listed in the
 * signed-in account. The guard's table runs on the usual list of each role, and the last case
 * swaps the lists to show that the role's name decides nothing.
 */
import { describe, expect, it } from 'vitest'
import { pagesFor, type PageName } from '~/access'
import type { StaffJson, StaffRoleName } from '~/api/types'
import { redirectFor } from '~/guard'

// the pages the server gives each role at login
const SERVER_PAGES: Record<StaffRoleName, PageName[]> = {
  desk: ['checkin', 'shifts', 'password'],
  service: ['refunds', 'boards', 'chat', 'password'],
  admin: ['refunds', 'checkin', 'shifts', 'boards', 'chat', 'accounts', 'audit', 'password'],
  manager: ['shifts', 'password'],
  editor: ['password'],
}

/**
 * The page list can be given apart from the role, so a case can pair a role with pages it does not
 * usually have.
 */
const staff = (role: StaffRoleName, pages = SERVER_PAGES[role]): StaffJson => ({
  id: 1,
  account: role,
  name: '员工',
  role,
  clinicCode: role === 'desk' ? 'C01' : null,
  clinicName: role === 'desk' ? '昆明店' : null,
  pages,
})

describe('the side menu', () => {
  it.each([
    [
      ['password', 'shifts', 'checkin'],
      ['checkin', 'shifts', 'password'],
    ],
    [
      ['audit', 'refunds'],
      ['refunds', 'audit'],
    ],
    [[], []],
  ] as const)('shows the pages %j in menu order: %j', (given, shown) => {
    expect(pagesFor(staff('admin', [...given])).map((page) => page.name)).toEqual(shown)
  })
})

describe('the route guard', () => {
  // A null role means nobody is signed in, a null target is a route without a name, and a null
  // result lets the navigation through. Desk opening chat lands on checkin, the first of its pages
  // in menu order; login sends it there too, as it is already signed in.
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

describe('the pages of a role', () => {
  it('come from the server, not from the role', () => {
    // This admin lacks audit and falls back to refunds, while the desk account below may open
    // refunds because its list has it.
    const admin = staff('admin', ['refunds', 'password'])
    expect(redirectFor(admin, 'audit')).toBe('refunds')
    expect(redirectFor(staff('desk', ['refunds', 'password']), 'refunds')).toBeNull()
  })
})
