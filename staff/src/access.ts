import type { StaffRoleName } from '~/api/types'

export type PageName =
  'refunds' | 'checkin' | 'shifts' | 'boards' | 'chat' | 'accounts' | 'audit' | 'password'

export interface ConsolePage {
  name: PageName
  title: string
  roles: readonly StaffRoleName[]
}

const everyone = ['desk', 'service', 'admin'] as const

/** The console's pages in menu order, with the roles the server lets use them. */
export const consolePages: readonly ConsolePage[] = [
  { name: 'refunds', title: '退款审核', roles: ['service', 'admin'] },
  { name: 'checkin', title: '前台签到', roles: ['desk', 'admin'] },
  { name: 'shifts', title: '停诊管理', roles: ['desk', 'admin'] },
  { name: 'boards', title: '留言管理', roles: ['service', 'admin'] },
  { name: 'chat', title: '在线客服', roles: ['service', 'admin'] },
  { name: 'accounts', title: '员工账号', roles: ['admin'] },
  { name: 'audit', title: '操作日志', roles: ['admin'] },
  { name: 'password', title: '修改密码', roles: everyone },
]

export const pagesFor = (role: StaffRoleName) =>
  consolePages.filter((page) => page.roles.includes(role))

export const mayOpen = (role: StaffRoleName, name: string) =>
  pagesFor(role).some((page) => page.name === name)

/** Where a role lands after login, and where a page it may not open sends it. */
export function firstPage(role: StaffRoleName): PageName {
  return pagesFor(role)[0]?.name ?? 'password'
}
