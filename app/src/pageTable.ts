/*
 * Binds page paths to titles, window settings and component loaders, and hands that map to the
 * navigator along with the start page, a default title and the tab bar. The keys of `pages` become
 * the `PagePath` union, which checks the start page and the path of each tab, so a mistyped path
 * fails to compile. Evaluating the module imports no page component, because a loader is a
 * function whose import starts only when it is called. The augmentation at the end passes the
 * exact type of the table back to the navigator module.
 */
import type { PageDef, PageTable, TabDef } from '~/platform/navigator'

// Every page of the app, in registry order, keyed by its page path. Adding a page is one
// entry here; a page without a loader is not built yet, and opening it only warns.
const pages = {
  'pages/tabbar/Home': {
    name: 'apptabbarf',
    windowTitle: '',
    window: { titleBar: 'search', actionText: '长辈版' },
    overlays: [
      {
        id: 'alertPrivacy',
        placement: 'full',
        dim: 0.3,
        required: true,
        // An overlay has a loader of its own beside the page's, so calling the page's loader does
        // not call this one.
        loader: () => import('~/features/account/Privacy.vue'),
      },
    ],
    // Keep the path inside `import()` a plain string literal: the bundler reads it at build time
    // to resolve the `~` alias and split out a chunk, which it cannot do for a path computed at
    // run time.
    loader: () => import('~/features/content/Home.vue'),
  },
  'pages/tabbar/FindExpert': {
    windowTitle: '',
    window: { titleBar: 'search' },
    overlays: [
      {
        id: 'alertBase',
        placement: 'bottom',
        height: 320,
        dim: 0.5,
        loader: () => import('~/features/experts/registration/AlertBase.vue'),
      },
      {
        id: 'alertDe',
        placement: 'bottom',
        height: 750,
        dim: 0.5,
        loader: () => import('~/features/experts/registration/AlertDe.vue'),
      },
      {
        id: 'alertKnow',
        placement: 'full',
        dim: 0.5,
        // This overlay is placed `full` and gives no `height`, while the two `bottom` ones above
        // give 320 and 750.
        loader: () => import('~/features/experts/registration/AlertKnow.vue'),
      },
    ],
    // Neither `name` nor `routeTitle` is given here and the type check accepts that, so code
    // reading an entry through `PageDef` has to cope with both being absent.
    loader: () => import('~/features/experts/FindExpert.vue'),
  },
  'pages/tabbar/FindHospital': {
    windowTitle: '',
    window: { titleBar: 'search' },
    loader: () => import('~/features/clinics/FindHospital.vue'),
  },
  'pages/tabbar/OnlineChat': {
    windowTitle: '在线咨询',
    loader: () => import('~/features/content/OnlineChat.vue'),
  },
  'pages/tabbar/Usercenter': {
    name: 'appusercenter',
    windowTitle: '个人中心',
    routeTitle: '个人中心',
    loader: () => import('~/features/member/Usercenter.vue'),
  },
  'pagesMain/index/allpages/webView': {
    name: 'appwebView',
    windowTitle: '在线咨询',
    routeTitle: '在线咨询',
    // The titles match the `windowTitle` of the OnlineChat tab, so a title does not identify a
    // page; only the path key is unique.
    loader: () => import('~/features/content/WebView.vue'),
  },
  'pagesMain/index/login/login': {
    name: 'appLogin',
    windowTitle: '欢迎登录杏澜中医',
    routeTitle: 'APP登录',
    // The two titles are independent fields and differ here, as they do for registration and the
    // forgotten password page. Changing one leaves the other as it was.
    loader: () => import('~/features/account/Login.vue'),
  },
  'pagesMain/index/reg/reg': {
    name: 'appReg',
    windowTitle: '用户注册',
    routeTitle: 'APP注册',
    loader: () => import('~/features/account/Reg.vue'),
  },
  'pagesMain/index/allpages/serverxy': {
    name: 'appserverxy',
    windowTitle: '杏澜会员服务协议',
    routeTitle: '杏澜会员服务协议',
    loader: () => import('~/features/account/ServerXy.vue'),
  },
  'pagesMain/index/reg/reg1': {
    name: 'appReg1',
    windowTitle: '个人信息填写',
    routeTitle: '个人信息填写',
    loader: () => import('~/features/account/Reg1.vue'),
  },
  'pagesMain/index/reg/reg2': {
    name: 'appReg2',
    windowTitle: '会员卡选择',
    routeTitle: '会员卡选择',
    loader: () => import('~/features/account/Reg2.vue'),
  },
  'pagesMain/index/reg/reg3': {
    name: 'appReg3',
    windowTitle: '注册成功',
    routeTitle: '注册成功',
    loader: () => import('~/features/account/Reg3.vue'),
  },
  'pagesMain/index/login/forgetPwd': {
    name: 'appFog',
    windowTitle: '忘记密码',
    routeTitle: 'APP忘记密码',
    // The `name` cannot be worked out from the path: `forgetPwd` has `appFog`, and further down
    // `integralRecord` has `appjfjeRecord`. Look it up in the entry rather than building it from
    // the key.
    loader: () => import('~/features/account/ForgetPwd.vue'),
  },
  'pagesMain/index/usercenter/mine': {
    name: 'appusercenterMin',
    windowTitle: '个人信息',
    routeTitle: '个人信息',
    loader: () => import('~/features/member/Mine.vue'),
  },
  'pagesMain/index/usercenter/changeLoginpwd': {
    name: 'appchangeLoginpwd',
    windowTitle: '修改登录密码',
    routeTitle: '修改登录密码',

    // The key sits under `usercenter` while the component lives in `features/account`. The key is
    // not derived from the file's location, so moving the component changes only this import.
    loader: () => import('~/features/account/ChangeLoginpwd.vue'),
  },
  'pagesMain/index/usercenter/resetLoginpwd': {
    name: 'appresetLoginpwd',
    windowTitle: '重置登录密码',
    routeTitle: '重置登录密码',

    loader: () => import('~/features/account/ResetLoginpwd.vue'),
  },
  'pagesMain/index/usercenter/changePaypwd': {
    name: 'appchangePaypwd',
    windowTitle: '修改支付密码',
    routeTitle: '修改支付密码',

    loader: () => import('~/features/account/ChangePaypwd.vue'),
  },
  'pagesMain/index/usercenter/resetPaypwd': {
    name: 'appresetPaypwd',
    windowTitle: '重置支付密码',
    routeTitle: '重置支付密码',

    loader: () => import('~/features/account/ResetPaypwd.vue'),
  },
  'pagesMain/index/usercenter/myCollect': {
    name: 'appmyCollect',
    windowTitle: '我的收藏',
    routeTitle: '我的收藏',
    loader: () => import('~/features/member/MyCollect.vue'),
  },
  'pagesMain/index/usercenter/ghRecord': {
    name: 'appghRecord',
    windowTitle: '挂号记录查询',
    routeTitle: '挂号记录查询',
    loader: () => import('~/features/member/GhRecord.vue'),
  },
  'pagesMain/index/allpages/ServiceAgre': {
    name: 'appServiceAgre',
    windowTitle: '预约挂号服务协议',
    routeTitle: '预约挂号服务协议',
    loader: () => import('~/features/booking/ServiceAgre.vue'),
  },
  'pagesMain/index/usercenter/ghDetail': {
    name: 'appghDetail',
    windowTitle: '挂号详情',
    routeTitle: '挂号详情',
    loader: () => import('~/features/member/GhDetail.vue'),
  },
  'pagesMain/index/usercenter/syRecord': {
    name: 'appsyRecord',
    windowTitle: '收银记录查询',
    routeTitle: '收银记录查询',
    loader: () => import('~/features/member/SyRecord.vue'),
  },
  'pagesMain/index/usercenter/syDetail': {
    name: 'appsyDetail',
    windowTitle: '收银记录详情',
    routeTitle: '收银记录详情',
    loader: () => import('~/features/member/SyDetail.vue'),
  },
  'pagesMain/index/usercenter/wlRecord': {
    name: 'appwlRecord',
    windowTitle: '外疗记录查询',
    routeTitle: '外疗记录查询',
    loader: () => import('~/features/member/WlRecord.vue'),
  },
  'pagesMain/index/usercenter/wlDetail': {
    name: 'appwlDetail',
    windowTitle: '外疗记录详情',
    routeTitle: '外疗记录详情',
    loader: () => import('~/features/member/WlDetail.vue'),
  },
  'pagesMain/index/usercenter/wlListDetail': {
    name: 'appwlListDetail',
    windowTitle: '外疗项目详情',
    routeTitle: '外疗项目详情',
    loader: () => import('~/features/member/WlListDetail.vue'),
  },
  'pagesMain/index/usercenter/integralRecord': {
    name: 'appjfjeRecord',
    windowTitle: '积分金额记录查询',
    routeTitle: '积分金额记录查询',
    loader: () => import('~/features/member/IntegralRecord.vue'),
  },
  'pagesMain/index/usercenter/integralDetail': {
    name: 'appintegralDetail',
    windowTitle: '积分金额记录详情',
    routeTitle: '积分金额记录详情',
    loader: () => import('~/features/member/IntegralDetail.vue'),
  },
  'pagesMain/index/allpages/newsDetail': {
    name: 'appNewsDetail',
    windowTitle: '资讯详情',
    routeTitle: '资讯详情',
    loader: () => import('~/features/content/NewsDetail.vue'),
  },
  'pagesMain/index/allpages/expertDetail': {
    name: 'appExpertDetail',
    windowTitle: '专家挂号',
    routeTitle: '专家挂号',
    window: { menuButton: true },
    // Of all entries, only this one and `HosDetail` set `menuButton`; the others leave it out
    // rather than setting it to false.
    loader: () => import('~/features/experts/detail/ExpertDetail.vue'),
  },
  'pagesMain/index/allpages/pregh': {
    name: 'appPre',
    windowTitle: '预约挂号',
    routeTitle: '预约挂号',
    loader: () => import('~/features/booking/Pregh.vue'),
  },
  'pagesMain/index/allpages/careMode': {
    name: 'appCareMode',
    windowTitle: '长辈版',
    routeTitle: '长辈版',
    loader: () => import('~/features/care/CareMode.vue'),
  },
  'pagesMain/index/allpages/SelectPay': {
    name: 'appSelectPay',
    windowTitle: '挂号付款',
    routeTitle: '挂号付款',
    loader: () => import('~/features/booking/SelectPay.vue'),
  },
  'pagesMain/index/allpages/paySuccess': {
    name: 'appPaySuccess',
    windowTitle: '挂号成功',
    routeTitle: '挂号成功',
    loader: () => import('~/features/booking/PaySuccess.vue'),
  },
  'pagesMain/index/allpages/TreatmentListDetail': {
    name: 'appTreatmentListDetail',
    windowTitle: '外疗项目详情',
    routeTitle: '外疗项目详情',
    // Carries the same titles as `wlListDetail` under `usercenter`, but is a separate page with
    // its own component, so a change to one does not reach the other.
    loader: () => import('~/features/clinics/TreatmentListDetail.vue'),
  },
  'pagesMain/index/allpages/HosDetail': {
    name: 'appHosDetail',
    windowTitle: '医馆介绍',
    routeTitle: '医馆介绍',
    window: { menuButton: true },
    loader: () => import('~/features/clinics/HosDetail.vue'),
  },
  'pagesMain/index/allpages/Evaluate': {
    name: 'appEvaluate',
    windowTitle: '分馆评价',
    routeTitle: '分馆评价',
    loader: () => import('~/features/clinics/Evaluate.vue'),
  },
  'pagesMain/index/allpages/FindSymptomDetail': {
    name: 'appFindSymptomDetail',
    windowTitle: '孕前调理',
    routeTitle: '孕前调理',
    loader: () => import('~/features/experts/diseases/FindSymptomDetail.vue'),
  },
  'pagesMain/index/allpages/search': {
    name: 'appSearch',
    windowTitle: '搜索',
    routeTitle: '搜索',
    window: { titleBar: 'none', background: '#FFFFFF' },
    // With `titleBar` set to `none`, the titles are still filled in, so the entry keeps its text
    // even though its window asks for no bar.
    loader: () => import('~/features/search/Search.vue'),
  },
  'pagesMain/index/allpages/shopcart': {
    name: 'appShopcart',
    windowTitle: '购物车',
    routeTitle: '购物车',
    loader: () => import('~/features/member/Shopcart.vue'),
  },
  'pagesMain/index/usercenter/patientList': {
    name: 'appPatientList',
    windowTitle: '就诊人管理',
    routeTitle: '就诊人管理',
    loader: () => import('~/features/member/PatientList.vue'),
  },
  'pagesMain/index/usercenter/patientEdit': {
    name: 'appPatientEdit',
    windowTitle: '就诊人修改',
    routeTitle: '就诊人修改',
    loader: () => import('~/features/member/PatientEdit.vue'),
  },
  'pagesMain/index/usercenter/patientAdd': {
    name: 'appPatientAdd',
    windowTitle: '就诊人添加',
    routeTitle: '就诊人添加',
    loader: () => import('~/features/member/PatientAdd.vue'),
  },
  'pagesMain/index/allpages/FindSymptom': {
    name: 'appFindSymptom',
    windowTitle: '专病寻医',
    routeTitle: '专病寻医',
    loader: () => import('~/features/experts/diseases/FindSymptom.vue'),
  },
  'pagesMain/index/allpages/setProvince': {
    name: 'appSetProvince',
    windowTitle: '省份选择',
    routeTitle: '省份选择',
    loader: () => import('~/features/clinics/SetProvince.vue'),
  },
  'pagesMain/index/components/popup': {
    name: 'appPopup',
    windowTitle: '',
    window: { titleBar: 'none', transparent: true, animation: 'fade' },
    // This popup is a page with its own path, unlike the popups listed under `overlays`, which
    // belong to the page that declares them. Its window is therefore the part that asks for
    // transparency, a fade and no title bar.
    loader: () => import('~/features/experts/Popup.vue'),
  },
  'pagesMain/index/allpages/webpay': {
    name: 'apph5pay',
    windowTitle: '在线支付',
    routeTitle: '在线支付',
    loader: () => import('~/features/booking/Webpay.vue'),
  },
} as const satisfies Record<string, PageDef>

/**
 * This is a union of the literal paths because `pages` uses `satisfies` instead of a type
 * annotation. Annotated as `Record<string, PageDef>`, its keys would widen to `string` and the
 * path checks below would accept any text.
 */
type PagePath = keyof typeof pages

/**
 * Builds both icon addresses from one stem: `tab7` gives `/static/images/app/tab/tab7-no.png` for
 * `icon` and `/static/images/app/tab/tab7-set.png` for `selectedIcon`. The stem is a plain string,
 * so the compiler does not notice a missing image; a new tab needs both files.
 */
const tab = (path: PagePath, text: string, icon: string): TabDef => ({
  path,
  text,
  icon: `/static/images/app/tab/${icon}-no.png`,
  selectedIcon: `/static/images/app/tab/${icon}-set.png`,
})

/**
 * `satisfies` checks the table against `PageTable` yet keeps the literal page keys in its type,
 * which the registration below relies on. The tab order is that of the `tabBar` array and is
 * independent of `pages`: OnlineChat comes before FindHospital here but after it there. The number
 * in an icon stem says nothing about position either, as the first tab uses `tab7`.
 */
export const pageTable = {
  entry: 'pages/tabbar/Home' satisfies PagePath,
  defaultTitle: '杏澜中医',
  pages,
  tabBar: [
    tab('pages/tabbar/Home', '资讯', 'tab7'),
    tab('pages/tabbar/FindExpert', '找专家', 'tab2'),
    tab('pages/tabbar/OnlineChat', '咨询', 'tab5'),
    tab('pages/tabbar/FindHospital', '查医馆', 'tab4'),
    tab('pages/tabbar/Usercenter', '我的', 'tab6'),
  ],
} satisfies PageTable

/**
 * Merges into the existing navigator module for type checking only and emits no code. The module
 * name has to resolve to the same module as the import at the top, or the declaration would not
 * reach the navigator's own types.
 */
declare module '~/platform/navigator' {
  interface Register {
    /**
     * Taking `typeof pageTable` means a page added to or removed from `pages` changes the
     * registered type by itself, with no second list to maintain.
     */
    pageTable: typeof pageTable
  }
}
