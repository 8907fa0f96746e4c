const two = (n: number) => String(n).padStart(2, '0')

/** Fen as yuan with two decimals. */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** An ISO time as the staff read it, in the browser's time zone: 2026-03-05 14:30. */
export function dateTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const at = new Date(iso)
  if (Number.isNaN(at.getTime())) return iso
  return `${dayOf(at)} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** A calendar day as YYYY-MM-DD, in the browser's time zone. */
export const dayOf = (at: Date) =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`

export const roleNames = {
  desk: '前台',
  service: '客服',
  admin: '管理员',
  manager: '店长',
  editor: '内容编辑',
} as const

/** What a refund request is for, in the words the member app uses. */
export const refundKindNames = { registration: '挂号', therapy: '外疗' } as const

/** Who made an audited change: the staff account, or the system user of the command line. */
export const actorName = (entry: { staffName: string | null; osUser: string | null }) =>
  entry.staffName ?? `命令行（${entry.osUser ?? ''}）`

const payWays: Record<string, string> = {
  card: '就诊卡',
  wxpay: '微信支付',
  alipay: '支付宝',
  cash: '现金',
}

/** How a bill was paid, as the staff call it; an unknown way shows as the server names it. */
export const payWayName = (way: string) => payWays[way] ?? way

const actions: Record<string, string> = {
  'session.login': '登录',
  'session.logout': '退出登录',
  'staff.create': '新建账号',
  'staff.update': '修改账号',
  'staff.password': '修改密码',
  'refund.approve': '同意退款',
  'refund.refuse': '拒绝退款',
  'registration.visit': '前台签到',
  'shift.cancel': '停诊',
  'post.publish': '发布留言',
  'post.reject': '驳回留言',
  'post.reply': '回复留言',
  'article.create': '新建文章',
  'article.update': '修改文章',
  'article.publish': '发布文章',
  'article.withdraw': '下架文章',
  'carousel.create': '新增轮播图',
  'carousel.update': '修改轮播图',
  'carousel.delete': '删除轮播图',
  'hotword.pin': '置顶热门词',
  'hotword.unpin': '取消置顶热门词',
  'blockedword.add': '新增屏蔽词',
  'blockedword.remove': '删除屏蔽词',
  'newsyear.add': '新增年份',
}

/** An audited action in words, with its code beside it for an action not named here. */
export const actionName = (action: string) => actions[action] ?? action
