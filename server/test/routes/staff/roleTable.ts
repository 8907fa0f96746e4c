import { STAFF_ROLES, type ConsolePageName, type StaffRoleName } from '../../../src/shared/staff.js'

/**
 * One staff action, the console page it serves (none for what every page uses) and the roles
 * that may take it; add a row for every staff route.
 */
export interface RoleCase {
  action: string
  page?: ConsolePageName
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE'
  path: string
  body?: unknown
  roles: readonly StaffRoleName[]
}

const ADMIN: readonly StaffRoleName[] = ['admin']
const SERVICE: readonly StaffRoleName[] = ['service', 'admin']
const DESK: readonly StaffRoleName[] = ['desk', 'admin']
const SHIFTS: readonly StaffRoleName[] = ['desk', 'manager', 'admin']
const EXPERTS: readonly StaffRoleName[] = ['manager', 'admin']
const UPLOADERS: readonly StaffRoleName[] = ['admin', 'editor']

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
  // the directory
  { action: 'expert list', page: 'experts', method: 'GET', path: '/experts', roles: EXPERTS },
  {
    action: 'change an expert',
    page: 'experts',
    method: 'PATCH',
    path: '/experts/999999',
    body: { active: false },
    roles: EXPERTS,
  },
  {
    action: 'seat an expert',
    page: 'experts',
    method: 'POST',
    path: '/experts/999999/clinics/NOPE',
    roles: EXPERTS,
  },
  {
    action: 'end a sitting',
    page: 'experts',
    method: 'DELETE',
    path: '/experts/999999/clinics/NOPE',
    roles: EXPERTS,
  },
  {
    action: 'clinic directory',
    page: 'clinics',
    method: 'GET',
    path: '/clinics/directory',
    roles: ADMIN,
  },
  {
    action: 'change a clinic',
    page: 'clinics',
    method: 'PATCH',
    path: '/clinics/NOPE',
    body: { phone: '0871-1' },
    roles: ADMIN,
  },
  { action: 'disease list', page: 'diseases', method: 'GET', path: '/diseases', roles: ADMIN },
  {
    action: 'create a disease class',
    page: 'diseases',
    method: 'POST',
    path: '/disease-classes',
    body: { code: 'ROLE', name: '测试分类', sortOrder: 99 },
    roles: ADMIN,
  },
  {
    action: 'change a disease class',
    page: 'diseases',
    method: 'PATCH',
    path: '/disease-classes/NOPE',
    body: { name: '测试' },
    roles: ADMIN,
  },
  {
    action: 'create a disease',
    page: 'diseases',
    method: 'POST',
    path: '/diseases',
    body: {
      classCode: 'NOPE',
      name: '测试病种',
      symptom: '',
      introduction: '',
      banner: '',
      keywords: '',
      onTop: false,
      sortOrder: 1,
    },
    roles: ADMIN,
  },
  {
    action: 'change a disease',
    page: 'diseases',
    method: 'PATCH',
    path: '/diseases/999999',
    body: { name: '测试' },
    roles: ADMIN,
  },
  { action: 'product list', page: 'products', method: 'GET', path: '/products', roles: ADMIN },
  {
    action: 'change a product',
    page: 'products',
    method: 'PATCH',
    path: '/products/NOPE',
    body: { unitPrice: 10 },
    roles: ADMIN,
  },
  { action: 'upload a picture', method: 'POST', path: '/pictures', roles: UPLOADERS },
]
