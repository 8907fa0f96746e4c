/** What a member reads from the clinic pages' answers. */
export const texts = {
  unknownClinic: '医馆不存在',
  notLoggedIn: '请先登录',
  unknownBill: '该单据不存在或已评价',
  unknownProduct: '该外疗项目不存在或已下架',
  rated: '评价成功',
} as const

/** The clinic's web page that the QR codes lead to. */
export const pageTexts = {
  title: '杏澜中医',
  phone: '电话：',
  address: '地址：',
  hours: '服务时间：',
  bus: '公交路线：',
  parking: '停车指引：',
  rating: '评分：',
  points: '分',
  services: '特色服务',
  introduction: '单位介绍',
  openApp: '打开杏澜中医App查看医馆',
  missing: '未找到该医馆',
  missingHint: '该医馆不存在或已停业，请打开杏澜中医App查看其他医馆。',
} as const
