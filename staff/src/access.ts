import type { ConsolePageName, StaffJson } from '~/api/types'

export type PageName = ConsolePageName

const titles: Record<PageName, string> = {
  refunds: '退款审核',
  checkin: '前台签到',
  shifts: '停诊管理',
  boards: '留言管理',
  chat: '在线客服',
  accounts: '员工账号',
  audit: '操作日志',
  reports: '经营报表',
  articles: '文章管理',
  words: '搜索词管理',
  experts: '专家管理',
  clinics: '门店管理',
  diseases: '专病管理',
  products: '外疗项目',
  password: '修改密码',
}

/** The console's pages in menu order; which of them a role opens, the server says at login. */
export const consolePages = (Object.keys(titles) as PageName[]).map((name) => ({
  name,
  title: titles[name],
}))

export const pagesFor = (staff: StaffJson) =>
  consolePages.filter((page) => staff.pages.includes(page.name))

export const mayOpen = (staff: StaffJson, name: string) => staff.pages.some((page) => page === name)

/** Where a role lands after login, and where a page it may not open sends it. */
export function firstPage(staff: StaffJson): PageName {
  return pagesFor(staff)[0]?.name ?? 'password'
}
