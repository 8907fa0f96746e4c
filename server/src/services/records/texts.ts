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
  refundReasonLength: '请输入退单原因(5个字以上,50字以内)',
  therapyRefundPending: '您的退单申请已经收到，请勿重复提交',
  therapyRefunded: '该单据已退单',
  therapyUsedUp: '该单据项目已经全部耗完，不能退单',
  therapyOffline: '该单据项目在线下馆开卡，不能线上退单',
  therapyRefundNotAllowed: '该单据当前不能申请退单',
  noRefundRequest: '该单据没有待审核的退单申请',
} as const
