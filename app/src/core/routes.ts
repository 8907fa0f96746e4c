/*
 * Holds the app's page table and tab bar and answers lookups by route name, path and overlay id.
 * While the module loads, `rows` is merged with `windows`, `overlays`, `pages` and the tab paths
 * into `registry`, over which two maps serve `findRoute` and `findPage`. The path is the join key
 * and must be spelled alike in every table; a key that matches no row is ignored without an error.
 * Page components stay behind import functions and load only when one is called.
 */
import type { Component } from 'vue'

/** How the shell draws a page's window. */
export interface WindowOptions {
  /** 'title': text title; 'search': province button and read-only search box; 'none': the page draws its own. */
  titleBar: 'title' | 'search' | 'none'
  menuButton?: boolean
  background?: string
  transparent?: boolean
  animation?: 'slide' | 'fade'
}

/** A natively drawn popup that belongs to one page, shown and hidden by id. */
export interface OverlayDef {
  /**
   * Must be unique across all pages, because `findOverlay` searches by id alone and returns the
   * first match.
   */
  id: string
  placement: 'full' | 'bottom'
  /** Height of a bottom sheet in layout units (750 = screen width). */
  height?: number
  /** Opacity of the black layer behind the content. */
  dim: number
  /**
   * Loads the component shown in the overlay. It is optional; in the table below only
   * `alertPrivacy` has one.
   */
  content?: () => Promise<{ default: Component }>
}

/**
 * One merged registry entry. Missing optional fields are left out instead of being set to null, so
 * testing `p.page` tells whether the page has a component. An empty `windowTitle` is kept as it
 * is.
 */
export interface PageDef {
  /**
   * Key for `findRoute`. Three of the tab pages have no name and can be found only by path.
   */
  name?: string
  /**
   * Written without a leading slash, as the lookups in the other tables compare it exactly.
   */
  path: string
  windowTitle: string
  routeTitle?: string
  /**
   * Derived from `tabBar` and never written by hand in a row.
   */
  tab: boolean
  window: WindowOptions
  overlays?: OverlayDef[]
  page?: () => Promise<{ default: Component }>
}

/**
 * One button of the tab bar. Its `path` has to equal that of a row, or no page gets the `tab` flag
 * for it.
 */
export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const DEFAULT_TITLE = '杏澜中医'
/**
 * Equals the path of the first row and the first tab; renaming that page means changing it here as
 * well.
 */
export const ENTRY_PATH = 'pages/tabbar/Home'

/**
 * A null name or route title means the page has none, and the merge then omits the field.
 */
type Row = [name: string | null, path: string, windowTitle: string, routeTitle: string | null]

// Registry order; the window title is what the title bar shows, the route title is only kept.
const rows: Row[] = [
  ['apptabbarf', 'pages/tabbar/Home', '', null],
  [null, 'pages/tabbar/FindExpert', '', null],
  [null, 'pages/tabbar/FindHospital', '', null],
  [null, 'pages/tabbar/OnlineChat', '在线咨询', null],
  ['appusercenter', 'pages/tabbar/Usercenter', '个人中心', '个人中心'],
  ['appwebView', 'pagesMain/index/allpages/webView', '在线咨询', '在线咨询'],
  ['appLogin', 'pagesMain/index/login/login', '欢迎登录杏澜中医', 'APP登录'],
  ['appReg', 'pagesMain/index/reg/reg', '用户注册', 'APP注册'],
  ['appserverxy', 'pagesMain/index/allpages/serverxy', '杏澜会员服务协议', '杏澜会员服务协议'],
  ['appReg1', 'pagesMain/index/reg/reg1', '个人信息填写', '个人信息填写'],
  ['appReg2', 'pagesMain/index/reg/reg2', '会员卡选择', '会员卡选择'],
  ['appReg3', 'pagesMain/index/reg/reg3', '注册成功', '注册成功'],
  ['appFog', 'pagesMain/index/login/forgetPwd', '忘记密码', 'APP忘记密码'],
  ['appusercenterMin', 'pagesMain/index/usercenter/mine', '个人信息', '个人信息'],
  [
    'appchangeLoginpwd',
    'pagesMain/index/usercenter/changeLoginpwd',
    '修改登录密码',
    '修改登录密码',
  ],
  ['appresetLoginpwd', 'pagesMain/index/usercenter/resetLoginpwd', '重置登录密码', '重置登录密码'],
  ['appchangePaypwd', 'pagesMain/index/usercenter/changePaypwd', '修改支付密码', '修改支付密码'],
  ['appresetPaypwd', 'pagesMain/index/usercenter/resetPaypwd', '重置支付密码', '重置支付密码'],
  ['appmyCollect', 'pagesMain/index/usercenter/myCollect', '我的收藏', '我的收藏'],
  ['appghRecord', 'pagesMain/index/usercenter/ghRecord', '挂号记录查询', '挂号记录查询'],
  [
    'appServiceAgre',
    'pagesMain/index/allpages/ServiceAgre',
    '预约挂号服务协议',
    '预约挂号服务协议',
  ],
  ['appghDetail', 'pagesMain/index/usercenter/ghDetail', '挂号详情', '挂号详情'],
  ['appsyRecord', 'pagesMain/index/usercenter/syRecord', '收银记录查询', '收银记录查询'],
  ['appsyDetail', 'pagesMain/index/usercenter/syDetail', '收银记录详情', '收银记录详情'],
  ['appwlRecord', 'pagesMain/index/usercenter/wlRecord', '外疗记录查询', '外疗记录查询'],
  ['appwlDetail', 'pagesMain/index/usercenter/wlDetail', '外疗记录详情', '外疗记录详情'],
  ['appwlListDetail', 'pagesMain/index/usercenter/wlListDetail', '外疗项目详情', '外疗项目详情'],
  [
    'appjfjeRecord',
    'pagesMain/index/usercenter/integralRecord',
    '积分金额记录查询',
    '积分金额记录查询',
  ],
  [
    'appintegralDetail',
    'pagesMain/index/usercenter/integralDetail',
    '积分金额记录详情',
    '积分金额记录详情',
  ],
  ['appNewsDetail', 'pagesMain/index/allpages/newsDetail', '资讯详情', '资讯详情'],
  ['appExpertDetail', 'pagesMain/index/allpages/expertDetail', '专家挂号', '专家挂号'],
  ['appPre', 'pagesMain/index/allpages/pregh', '预约挂号', '预约挂号'],
  ['appSelectPay', 'pagesMain/index/allpages/SelectPay', '挂号付款', '挂号付款'],
  ['appPaySuccess', 'pagesMain/index/allpages/paySuccess', '挂号成功', '挂号成功'],
  [
    'appTreatmentListDetail',
    'pagesMain/index/allpages/TreatmentListDetail',
    '外疗项目详情',
    '外疗项目详情',
  ],
  ['appHosDetail', 'pagesMain/index/allpages/HosDetail', '医馆介绍', '医馆介绍'],
  ['appEvaluate', 'pagesMain/index/allpages/Evaluate', '分馆评价', '分馆评价'],
  ['appFindSymptomDetail', 'pagesMain/index/allpages/FindSymptomDetail', '孕前调理', '孕前调理'],
  ['appSearch', 'pagesMain/index/allpages/search', '搜索', '搜索'],
  ['appShopcart', 'pagesMain/index/allpages/shopcart', '购物车', '购物车'],
  ['appPatientList', 'pagesMain/index/usercenter/patientList', '就诊人管理', '就诊人管理'],
  ['appPatientEdit', 'pagesMain/index/usercenter/patientEdit', '就诊人修改', '就诊人修改'],
  ['appPatientAdd', 'pagesMain/index/usercenter/patientAdd', '就诊人添加', '就诊人添加'],
  ['appFindSymptom', 'pagesMain/index/allpages/FindSymptom', '专病寻医', '专病寻医'],
  ['appSetProvince', 'pagesMain/index/allpages/setProvince', '省份选择', '省份选择'],
  ['appPopup', 'pagesMain/index/components/popup', '', null],
  ['apph5pay', 'pagesMain/index/allpages/webpay', '在线支付', '在线支付'],
]

/**
 * Lists only pages that differ from the default of a text title and a slide animation. `titleBar`
 * has to be repeated in each entry because the type requires it, while an entry without
 * `animation` keeps 'slide'.
 */
const windows: Record<string, WindowOptions> = {
  'pages/tabbar/Home': { titleBar: 'search' },
  'pages/tabbar/FindExpert': { titleBar: 'search' },
  'pages/tabbar/FindHospital': { titleBar: 'search' },
  'pagesMain/index/allpages/expertDetail': { titleBar: 'title', menuButton: true },
  'pagesMain/index/allpages/HosDetail': { titleBar: 'title', menuButton: true },
  'pagesMain/index/allpages/search': { titleBar: 'none', background: '#FFFFFF' },
  'pagesMain/index/components/popup': { titleBar: 'none', transparent: true, animation: 'fade' },
}

/**
 * Bottom sheets give a height and full overlays do not. On a screen 375 pixels wide one layout
 * unit is half a pixel, so 320 comes to 160 pixels, and 750 makes a sheet as tall as the screen is
 * wide.
 */
const overlays: Record<string, OverlayDef[]> = {
  'pages/tabbar/Home': [
    {
      id: 'alertPrivacy',
      placement: 'full',
      dim: 0.3,
      content: () => import('~/features/account/Privacy.vue'),
    },
  ],
  'pages/tabbar/FindExpert': [
    { id: 'alertBase', placement: 'bottom', height: 320, dim: 0.5 },
    { id: 'alertDe', placement: 'bottom', height: 750, dim: 0.5 },
    { id: 'alertKnow', placement: 'full', dim: 0.5 },
  ],
}

// Only pages that are built have a component; pushing any other route warns and stays put.
const pages: Record<string, () => Promise<{ default: Component }>> = {
  'pages/tabbar/Home': () => import('~/features/content/Home.vue'),
  'pages/tabbar/FindExpert': () => import('~/features/experts/FindExpert.vue'),
  'pages/tabbar/FindHospital': () => import('~/features/clinics/FindHospital.vue'),
  'pages/tabbar/OnlineChat': () => import('~/features/content/OnlineChat.vue'),
  'pages/tabbar/Usercenter': () => import('~/features/member/Usercenter.vue'),
  'pagesMain/index/login/login': () => import('~/features/account/Login.vue'),
  'pagesMain/index/allpages/newsDetail': () => import('~/features/content/NewsDetail.vue'),
  'pagesMain/index/allpages/setProvince': () => import('~/features/clinics/SetProvince.vue'),
  'pagesMain/index/allpages/serverxy': () => import('~/features/account/ServerXy.vue'),
}

/**
 * Listed in display order, which differs from the registry: OnlineChat stands before FindHospital.
 * The third item is the stem of both icon files, so 'tab7' gives tab7-no.png and tab7-set.png. The
 * inner arrays are typed as plain string arrays, not tuples, hence the `!` on each part.
 */
export const tabBar: TabDef[] = [
  ['pages/tabbar/Home', '资讯', 'tab7'],
  ['pages/tabbar/FindExpert', '找专家', 'tab2'],
  ['pages/tabbar/OnlineChat', '咨询', 'tab5'],
  ['pages/tabbar/FindHospital', '查医馆', 'tab4'],
  ['pages/tabbar/Usercenter', '我的', 'tab6'],
].map(([path, text, icon]) => ({
  path: path!,
  text: text!,
  icon: `/static/images/app/tab/${icon}-no.png`,
  selectedIcon: `/static/images/app/tab/${icon}-set.png`,
}))

/**
 * Has to stand above `registry`, whose mapping reads it while the module loads.
 */
const tabPaths = new Set(tabBar.map((t) => t.path))

/**
 * In `window` the later spread wins: popup's 'fade' replaces 'slide', while expertDetail keeps
 * 'slide' and gains `menuButton`. A page without an entry spreads undefined, which adds nothing,
 * and so keeps both defaults.
 */
export const registry: PageDef[] = rows.map(([name, path, windowTitle, routeTitle]) => ({
  ...(name ? { name } : {}),
  path,
  windowTitle,
  ...(routeTitle ? { routeTitle } : {}),
  tab: tabPaths.has(path),
  window: { titleBar: 'title', animation: 'slide', ...windows[path] },
  ...(overlays[path] ? { overlays: overlays[path] } : {}),
  ...(pages[path] ? { page: pages[path] } : {}),
}))

/**
 * Unnamed pages are filtered out, as they would all share the key undefined. If two rows had the
 * same name, the later one would win silently.
 */
const byName = new Map(registry.filter((p) => p.name).map((p) => [p.name!, p]))
/**
 * Holds the same objects as `registry`, not copies, so results can be compared by identity.
 */
const byPath = new Map(registry.map((p) => [p.path, p]))

/**
 * The match is exact and case-sensitive: 'appLogin' is found, 'applogin' gives undefined.
 */
export function findRoute(name: string): PageDef | undefined {
  return byName.get(name)
}

/** Accepts 'pagesMain/x/y' and '/pagesMain/x/y'. */
export function findPage(path: string): PageDef | undefined {
  // Removes any number of leading slashes and nothing else, so a path that still carries a query
  // such as '?id=1' is not found.
  return byPath.get(path.replace(/^\/+/, ''))
}

export function findOverlay(id: string): { page: PageDef; overlay: OverlayDef } | undefined {
  // Callers know only the overlay's id, so the pages are searched in registry order and the owner
  // is returned along with the overlay.
  for (const page of registry) {
    const overlay = page.overlays?.find((o) => o.id === id)
    if (overlay) return { page, overlay }
  }
  return undefined
}
