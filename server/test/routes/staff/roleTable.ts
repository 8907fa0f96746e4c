/*
 * Holds the access rules of the staff routes as data: one sample request for each action, with the
 * roles that may make it. The roles test crosses the rows with the staff roles, sends each
 * request, and expects a 403 where the role is not listed. It sends every row again without a
 * valid login, and derives from the page fields which console pages a role should be offered. A
 * change of rights in the server therefore needs the same change here, or those tests fail.
 */
import { STAFF_ROLES, type ConsolePageName, type StaffRoleName } from '../../../src/shared/staff.js'

/**
 * One staff action, the console page it serves (none for what every page uses) and the roles
 * that may take it; add a row for every staff route.
 */
export interface RoleCase {
  /**
   * Shown in the test titles, so it should tell the rows apart.
   */
  action: string
  /**
   * A role must be offered exactly the pages of the rows it appears in. If two rows share a page
   * but not their roles, a role on one of them alone would have the page both expected and
   * refused, so rows of one page need the same roles.
   */
  page?: ConsolePageName
  /**
   * Part of the rule: the same path can appear under several methods, as /shifts/999999 does for
   * PATCH and DELETE.
   */
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE'
  /**
   * Includes the query string where the route takes one. Paths that name a record mostly use a
   * number like 999999, so that a permitted call gets past the role check without needing a real
   * record.
   */
  path: string
  /**
   * Sent for allowed and refused roles alike. It need not be valid: an empty title or word may be
   * turned down with a 400, which still shows that the role was let in.
   */
  body?: unknown
  /**
   * Roles missing here must get a 403, so leaving one out is a claim that is tested, not a gap.
   */
  roles: readonly StaffRoleName[]
}

/**
 * The lists below all contain admin, so an admin is expected to be let in on every row.
 */
const ADMIN: readonly StaffRoleName[] = ['admin']
const SERVICE: readonly StaffRoleName[] = ['service', 'admin']
const DESK: readonly StaffRoleName[] = ['desk', 'admin']
/**
 * Both the front desk and the managers work with shifts, but the desk is left out of SCHEDULES: it
 * may list and cancel bands, not add, change or delete them.
 */
const SHIFTS: readonly StaffRoleName[] = ['desk', 'manager', 'admin']
const SCHEDULES: readonly StaffRoleName[] = ['manager', 'admin']
const EDITOR: readonly StaffRoleName[] = ['editor', 'admin']

/**
 * A permitted request has to answer below 500 and with neither 401 nor 403, so a row must not fail
 * for reasons that use those codes. The wrong current password in the 'own password' row, for
 * example, has to be reported with another status. Some rows act for real: logging out ends the
 * session used, and 'publish now' runs a release. The schedule rows are written as short tuples
 * and mapped to full cases with one page and one role list; a tuple without a fourth element gets
 * an undefined body.
 */
export const roleCases: RoleCase[] = [
  { action: 'own profile', method: 'GET', path: '/me', roles: STAFF_ROLES },
  { action: 'log out', method: 'DELETE', path: '/session', roles: STAFF_ROLES },
  {
    action: 'own password',
    page: 'password',
    method: 'POST',
    path: '/password',
    body: { current: 'not-the-password', next: 'another-pass' },
    roles: STAFF_ROLES,
  },
  { action: 'clinic list', method: 'GET', path: '/clinics', roles: STAFF_ROLES },
  { action: 'account list', page: 'accounts', method: 'GET', path: '/accounts', roles: ADMIN },
  {
    action: 'create account',
    page: 'accounts',
    method: 'POST',
    path: '/accounts',
    body: { account: 'roletest', name: '测试', role: 'service', password: 'role-test-1' },
    roles: ADMIN,
  },
  {
    action: 'change account',
    page: 'accounts',
    method: 'PATCH',
    path: '/accounts/2',
    body: { name: '客服小杏' },
    roles: ADMIN,
  },
  { action: 'audit log', page: 'audit', method: 'GET', path: '/audit?page=1&size=5', roles: ADMIN },
  { action: 'refund queue', page: 'refunds', method: 'GET', path: '/refunds', roles: SERVICE },
  {
    action: 'approve a refund',
    page: 'refunds',
    method: 'POST',
    path: '/refunds/GH2099010199999999/approve',
    roles: SERVICE,
  },
  {
    action: 'refuse a refund',
    page: 'refunds',
    method: 'POST',
    path: '/refunds/GH2099010199999999/refuse',
    body: { reason: '不符合退号规定' },
    roles: SERVICE,
  },
  {
    action: 'registration lookup',
    page: 'checkin',
    method: 'GET',
    path: '/registrations/GH2099010199999999',
    roles: DESK,
  },
  {
    action: 'check-in',
    page: 'checkin',
    method: 'POST',
    path: '/registrations/GH2099010199999999/visit',
    roles: DESK,
  },
  {
    action: 'shift list',
    page: 'shifts',
    method: 'GET',
    path: '/shifts?day=2026-05-01',
    roles: SHIFTS,
  },
  {
    action: 'cancel a band',
    page: 'shifts',
    method: 'POST',
    path: '/shifts/999999/cancel',
    body: { reason: '专家外出' },
    roles: SHIFTS,
  },
  {
    action: 'board list',
    page: 'boards',
    method: 'GET',
    path: '/posts?board=2&state=review',
    roles: SERVICE,
  },
  {
    action: 'publish a post',
    page: 'boards',
    method: 'POST',
    path: '/posts/999999/publish',
    roles: SERVICE,
  },
  {
    action: 'reject a post',
    page: 'boards',
    method: 'POST',
    path: '/posts/999999/reject',
    roles: SERVICE,
  },
  {
    action: 'reply to a post',
    page: 'boards',
    method: 'POST',
    path: '/posts/999999/reply',
    body: { text: '您好' },
    roles: SERVICE,
  },
  {
    action: 'chat conversations',
    page: 'chat',
    method: 'GET',
    path: '/chat/conversations',
    roles: SERVICE,
  },
  {
    action: 'chat lines',
    page: 'chat',
    method: 'GET',
    path: '/chat/conversations/1/messages',
    roles: SERVICE,
  },
  ...(
    [
      ['schedule pickers', 'GET', '/schedule-pickers'],
      ['template list', 'GET', '/schedule-templates'],
      ['create a template', 'POST', '/schedule-templates', { doctorId: 999999 }],
      ['change a template', 'PATCH', '/schedule-templates/999999', { regPlaces: 5 }],
      ['retire a template', 'DELETE', '/schedule-templates/999999'],
      ['closing days', 'GET', '/closing-days'],
      ['add a closing day', 'POST', '/closing-days', { clinicCode: 'NONE', day: '2099-01-01' }],
      ['remove a closing day', 'DELETE', '/closing-days/NONE/2099-01-01'],
      ['expert leave', 'GET', '/expert-leaves'],
      [
        'file leave',
        'POST',
        '/expert-leaves',
        { doctorId: 999999, fromDay: '2099-01-01', toDay: '2099-01-02' },
      ],
      ['remove leave', 'DELETE', '/expert-leaves/999999'],
      ['add a band', 'POST', '/shifts', { doctorId: 999999 }],
      ['change a band', 'PATCH', '/shifts/999999', { regTotal: 5 }],
      ['delete a band', 'DELETE', '/shifts/999999'],
      ['publish now', 'POST', '/release'],
    ] as const
  ).map(([action, method, path, body]): RoleCase => ({
    action,
    page: 'schedules',
    method,
    path,
    body,
    roles: SCHEDULES,
  })),
  {
    action: 'clinic report',
    page: 'reports',
    method: 'GET',
    path: '/reports?from=2027-01-01&to=2027-01-07',
    roles: ['manager', 'admin'],
  },
  { action: 'API document', method: 'GET', path: '/openapi.json', roles: STAFF_ROLES },
  { action: 'news classes', page: 'articles', method: 'GET', path: '/news-classes', roles: EDITOR },
  {
    action: 'news provinces',
    page: 'articles',
    method: 'GET',
    path: '/news-provinces',
    roles: EDITOR,
  },
  { action: 'article list', page: 'articles', method: 'GET', path: '/articles', roles: EDITOR },
  {
    action: 'one article',
    page: 'articles',
    method: 'GET',
    path: '/articles/999999',
    roles: EDITOR,
  },
  {
    action: 'write an article',
    page: 'articles',
    method: 'POST',
    path: '/articles',
    body: { classCode: '0011', title: '' },
    roles: EDITOR,
  },
  {
    action: 'change an article',
    page: 'articles',
    method: 'PATCH',
    path: '/articles/999999',
    body: { title: '' },
    roles: EDITOR,
  },
  {
    action: 'publish an article',
    page: 'articles',
    method: 'POST',
    path: '/articles/999999/publish',
    body: { updatedAt: '' },
    roles: EDITOR,
  },
  {
    action: 'withdraw an article',
    page: 'articles',
    method: 'POST',
    path: '/articles/999999/withdraw',
    body: { updatedAt: '' },
    roles: EDITOR,
  },
  { action: 'carousel', page: 'articles', method: 'GET', path: '/carousels', roles: EDITOR },
  {
    action: 'add a carousel picture',
    page: 'articles',
    method: 'POST',
    path: '/carousels',
    body: { title: '' },
    roles: EDITOR,
  },
  {
    action: 'change a carousel picture',
    page: 'articles',
    method: 'PATCH',
    path: '/carousels/999999',
    body: { title: '' },
    roles: EDITOR,
  },
  {
    action: 'remove a carousel picture',
    page: 'articles',
    method: 'DELETE',
    path: '/carousels/999999',
    roles: EDITOR,
  },
  { action: 'pinned hot words', page: 'words', method: 'GET', path: '/hot-words', roles: EDITOR },
  {
    action: 'pin a hot word',
    page: 'words',
    method: 'POST',
    path: '/hot-words',
    body: { word: '' },
    roles: EDITOR,
  },
  {
    action: 'unpin a hot word',
    page: 'words',
    method: 'DELETE',
    path: '/hot-words/999999',
    roles: EDITOR,
  },
  { action: 'blocked words', page: 'words', method: 'GET', path: '/blocked-words', roles: EDITOR },
  {
    action: 'block a word',
    page: 'words',
    method: 'POST',
    path: '/blocked-words',
    body: { word: '' },
    roles: EDITOR,
  },
  {
    action: 'unblock a word',
    page: 'words',
    method: 'DELETE',
    path: '/blocked-words/999999',
    roles: EDITOR,
  },
]
