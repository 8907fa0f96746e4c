/*
 * Holds the member center's menu as plain data: titled groups, each with entries that pair a
 * caption and a picture with the route to open. Nothing is computed here, so a change to the menu
 * is a change to `MENU`. A picture has to be imported above before an entry can use it.
 */
import type { RouteName } from '~/platform/navigator'
import careIcon from './pictures/care_icon.svg'
import checkIcon2 from './pictures/check_icon2.svg'
import checkIcon3 from './pictures/check_icon3.svg'
import checkIcon4 from './pictures/check_icon4.svg'
import checkIcon5 from './pictures/check_icon5.svg'
import collectionIcon from './pictures/collection_icon.svg'
import meauIcon2 from './pictures/meau_icon2.svg'
import meauIcon3 from './pictures/meau_icon3.svg'
import meauIcon4 from './pictures/meau_icon4.svg'
import meauIcon5 from './pictures/meau_icon5.svg'
import meauIcon6 from './pictures/meau_icon6.svg'
import meauIcon7 from './pictures/meau_icon7.svg'
import meauIcon8 from './pictures/meau_icon8.svg'

export interface MenuEntry {
  caption: string
  /**
   * Typed as `RouteName`, so a route the navigator does not know fails the type check rather than
   * the tap.
   */
  route: RouteName
  icon: string
}

export interface MenuGroup {
  title: string
  /**
   * The order carries meaning beyond the display: the member center test picks an entry by its
   * position across all groups, so putting one before `appghRecord` shifts that test's index 3.
   */
  entries: MenuEntry[]
}

/** The member center's menu, in the order it is shown. */
export const MENU: MenuGroup[] = [
  {
    title: '就诊人管理',
    entries: [
      { caption: '就诊人管理', route: 'appPatientList', icon: meauIcon4 },
      { caption: '就诊人新增', route: 'appPatientAdd', icon: meauIcon5 },
    ],
  },
  {
    title: '关注收藏',
    entries: [{ caption: '我的收藏', route: 'appmyCollect', icon: collectionIcon }],
  },
  {
    title: '记录查询',
    entries: [
      { caption: '挂号记录查询', route: 'appghRecord', icon: checkIcon2 },
      { caption: '收银记录查询', route: 'appsyRecord', icon: checkIcon3 },
      { caption: '外疗记录查询', route: 'appwlRecord', icon: checkIcon4 },
      { caption: '积分金额记录查询', route: 'appjfjeRecord', icon: checkIcon5 },
    ],
  },
  {
    title: '账号管理',
    entries: [
      { caption: '修改支付密码', route: 'appchangePaypwd', icon: meauIcon2 },
      { caption: '重置支付密码', route: 'appresetPaypwd', icon: meauIcon3 },
      { caption: '修改登录密码', route: 'appchangeLoginpwd', icon: meauIcon6 },
      { caption: '重置登录密码', route: 'appresetLoginpwd', icon: meauIcon7 },
      { caption: '服务协议与隐私政策', route: 'appserverxy', icon: meauIcon8 },
    ],
  },
  {
    title: '长辈版',
    entries: [{ caption: '长辈版', route: 'appCareMode', icon: careIcon }],
  },
]
