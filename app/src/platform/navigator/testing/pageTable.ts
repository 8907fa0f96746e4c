/*
 * Builds the page table that the navigator and shell tests start from: page definitions keyed by
 * path, an entry page, a default title and the tabs. The caller's loaders are matched by path; a
 * page without one gets an empty component, except the shopping cart, which stays without a loader
 * so that tests can push an unbuilt page. Overlays passed in belong to the entry page alone. Page
 * objects are made afresh on each call, so loaders set for one table don't reach another.
 */
import type { ComponentLoader, PageDef, PageTable } from '~/platform/navigator/registry'

export const HOME = 'pages/tabbar/Home'
export const LOGIN = 'pagesMain/index/login/login'
export const REG = 'pagesMain/index/reg/reg'
export const XY = 'pagesMain/index/allpages/serverxy'
export const SHOPCART = 'pagesMain/index/allpages/shopcart'

export const builtPage: ComponentLoader = async () => ({ default: {} })

const tab = (path: string, text: string) => ({ path, text, icon: '', selectedIcon: '' })

/** A few pages shaped like the app's, all built but `appShopcart`; `loaders` overrides by path. */
export function testPageTable(
  loaders: Record<string, ComponentLoader> = {},
  overlays: PageDef['overlays'] = [],
): PageTable {
  const pages: Record<string, PageDef> = {
    [HOME]: { name: 'apptabbarf', windowTitle: '', window: { titleBar: 'search' }, overlays },
    'pages/tabbar/FindExpert': { windowTitle: '', window: { titleBar: 'search' } },
    'pages/tabbar/FindHospital': { windowTitle: '', window: { titleBar: 'search' } },
    'pages/tabbar/OnlineChat': { windowTitle: '在线咨询' },
    'pages/tabbar/Usercenter': { name: 'appusercenter', windowTitle: '个人中心' },
    [LOGIN]: { name: 'appLogin', windowTitle: '欢迎登录杏澜中医' },
    [REG]: { name: 'appReg', windowTitle: '用户注册' },
    'pagesMain/index/reg/reg1': { name: 'appReg1', windowTitle: '个人信息填写' },
    'pagesMain/index/reg/reg2': { name: 'appReg2', windowTitle: '会员卡选择' },
    'pagesMain/index/reg/reg3': { name: 'appReg3', windowTitle: '注册成功' },
    [XY]: { name: 'appserverxy', windowTitle: '杏澜会员服务协议' },
    'pagesMain/index/allpages/expertDetail': {
      name: 'appExpertDetail',
      windowTitle: '专家挂号',
      window: { menuButton: true },
    },
    'pagesMain/index/allpages/search': {
      name: 'appSearch',
      windowTitle: '搜索',
      window: { titleBar: 'none', background: '#FFFFFF' },
    },
    'pagesMain/index/allpages/setProvince': { name: 'appSetProvince', windowTitle: '省份选择' },
    [SHOPCART]: { name: 'appShopcart', windowTitle: '购物车' },
  }
  // Only the table's own paths are looked up, so an override under any other path is dropped
  // without a word.
  for (const [path, page] of Object.entries(pages)) {
    // An override wins for the cart too: pass a loader under SHOPCART and it counts as built.
    const loader = loaders[path] ?? (path === SHOPCART ? undefined : builtPage)
    if (loader) page.loader = loader
  }
  return {
    entry: HOME,
    defaultTitle: '杏澜中医',
    pages,
    tabBar: [
      tab(HOME, '资讯'),
      tab('pages/tabbar/FindExpert', '找专家'),
      tab('pages/tabbar/OnlineChat', '咨询'),
      tab('pages/tabbar/FindHospital', '查医馆'),
      tab('pages/tabbar/Usercenter', '我的'),
    ],
  }
}
