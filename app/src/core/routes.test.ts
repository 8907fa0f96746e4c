/*
 * Pins the page registry, tab bar and overlay table to expected values, so that a changed row,
 * order or window option fails a test. The checks read the tables built when `./routes` loads and
 * the lookups over them; nothing is rendered. Two checks go further: one looks for the tab icons
 * on disk, the other imports each registered page component.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findOverlay, findPage, findRoute, registry, tabBar } from './routes'

/**
 * Resolved from this file, two directories up to app/public, so the working directory of the test
 * run does not matter.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../public')

/**
 * Gives the last path segment of the matching pages in registry order, so the expected lists below
 * depend on the order of the rows.
 */
const pathsWhere = (test: (p: (typeof registry)[number]) => unknown) =>
  registry.filter(test).map((p) => p.path.split('/').pop())

describe('page registry', () => {
  it('holds 47 distinct pages, 44 of them named and 42 with a route title', () => {
    expect(registry).toHaveLength(47)
    expect(new Set(registry.map((p) => p.path)).size).toBe(47)
    // Unnamed pages are dropped first, as their undefined would count as one more value: 47 pages
    // less 3 unnamed leaves 44, which also proves the names distinct.
    expect(new Set(registry.map((p) => p.name).filter(Boolean)).size).toBe(44)
    expect(pathsWhere((p) => !p.name)).toEqual(['FindExpert', 'FindHospital', 'OnlineChat'])
    expect(registry.filter((p) => p.routeTitle)).toHaveLength(42)
  })

  // The number is the position in the registry, so inserting a row shifts the expected index of
  // those after it.
  it.each([
    [0, 'apptabbarf', 'pages/tabbar/Home', '', undefined],
    [4, 'appusercenter', 'pages/tabbar/Usercenter', '个人中心', '个人中心'],
    [6, 'appLogin', 'pagesMain/index/login/login', '欢迎登录杏澜中医', 'APP登录'],
    [12, 'appFog', 'pagesMain/index/login/forgetPwd', '忘记密码', 'APP忘记密码'],
    [
      27,
      'appjfjeRecord',
      'pagesMain/index/usercenter/integralRecord',
      '积分金额记录查询',
      '积分金额记录查询',
    ],
    [38, 'appSearch', 'pagesMain/index/allpages/search', '搜索', '搜索'],
    [45, 'appPopup', 'pagesMain/index/components/popup', '', undefined],
    [46, 'apph5pay', 'pagesMain/index/allpages/webpay', '在线支付', '在线支付'],
  ])('#%i is %s', (index, name, path, windowTitle, routeTitle) => {
    const page = registry[index]!
    expect([page.name, page.path, page.windowTitle, page.routeTitle]).toEqual([
      name,
      path,
      windowTitle,
      routeTitle,
    ])
    expect(findRoute(name)).toBe(registry[index])
    // The leading slash is deliberate: it shows that `findPage` strips it and returns the very
    // same object.
    expect(findPage(`/${path}`)).toBe(registry[index])
  })

  it('marks the five tab pages and their bar, with icons on disk', () => {
    expect(pathsWhere((p) => p.tab)).toEqual([
      'Home',
      'FindExpert',
      'FindHospital',
      'OnlineChat',
      'Usercenter',
    ])
    // The bar has its own order: OnlineChat comes before FindHospital here, but after it in the
    // registry.
    expect(tabBar.map((t) => t.text)).toEqual(['资讯', '找专家', '咨询', '查医馆', '我的'])
    expect(tabBar.map((t) => t.path.split('/').pop())).toEqual([
      'Home',
      'FindExpert',
      'OnlineChat',
      'FindHospital',
      'Usercenter',
    ])
    // The second argument of `expect` puts the missing file's path into the failure message.
    for (const { icon, selectedIcon } of tabBar)
      for (const file of [icon, selectedIcon])
        expect(existsSync(join(publicDir, file)), file).toBe(true)
  })

  it('gives the window options their pages', () => {
    expect(pathsWhere((p) => p.window.titleBar === 'search')).toEqual([
      'Home',
      'FindExpert',
      'FindHospital',
    ])
    expect(pathsWhere((p) => p.window.titleBar === 'none')).toEqual(['search', 'popup'])
    expect(pathsWhere((p) => p.window.menuButton)).toEqual(['expertDetail', 'HosDetail'])
    expect(pathsWhere((p) => p.window.animation === 'fade')).toEqual(['popup'])
    expect(findRoute('appPopup')!.window.transparent).toBe(true)
    expect(findRoute('appSearch')!.window.background).toBe('#FFFFFF')
  })

  it('declares the overlays on their owning pages', () => {
    const of = (id: string) => {
      const found = findOverlay(id)!
      return [
        found.page.path.split('/').pop(),
        found.overlay.placement,
        found.overlay.height,
        found.overlay.dim,
      ]
    }
    expect(['alertPrivacy', 'alertBase', 'alertDe', 'alertKnow'].map(of)).toEqual([
      ['Home', 'full', undefined, 0.3],
      ['FindExpert', 'bottom', 320, 0.5],
      ['FindExpert', 'bottom', 750, 0.5],
      ['FindExpert', 'full', undefined, 0.5],
    ])
  })

  it('gives every tab a page, and every registered page loads a component', async () => {
    expect(registry.filter((p) => p.tab && !p.page)).toEqual([])
    const pages = registry.filter((p) => p.page)
    // An import that cannot be resolved rejects here and fails the test, before the check for a
    // default export.
    const loaded = await Promise.all(pages.map((p) => p.page!()))
    expect(loaded.filter((m) => !m.default)).toEqual([])
  })
})
