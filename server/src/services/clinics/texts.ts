/** What a member reads from the clinic pages' answers. */
export const texts = {
  unknownClinic: '医馆不存在',
  notLoggedIn: '请先登录',
  unknownBill: '该单据不存在或已评价',
  rated: '评价成功',
} as const
