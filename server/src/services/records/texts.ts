/** What a member reads about their own registrations, bills, therapy cards and movements. */
export const texts = {
  notLoggedIn: '您还未登录，请先登录',
  unknownRegistration: '挂号单不存在',
  unknownBill: '收银单不存在',
  unknownOrder: '外疗单据不存在',
  unknownItem: '外疗项目不存在',
  unknownMovement: '该记录不存在',
  unknownProduct: '外疗项目不存在',
  unknownCardClass: '会员卡类别不存在',
  noPhoto: '未上传头像',
} as const
