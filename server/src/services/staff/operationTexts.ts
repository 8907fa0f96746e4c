/** What staff read from the console's operations. */
export const texts = {
  /** A registration's state as the desk reads it. */
  registrationState: {
    0: '待支付',
    1: '有效',
    2: '已预约',
    3: '已失效',
    5: '已退单',
    6: '已就诊',
    7: '退单审核中',
  } as Partial<Record<number, string>>,
  unknownRegistration: '挂号单不存在',
  otherClinic: '该挂号单不属于本医馆，不能办理',
  notToday: (day: string) => `该挂号的就诊日期是${day}，只能在就诊当天登记就诊`,
  visitRefused: {
    awaiting: '该挂号尚未支付，不能登记就诊',
    lapsed: '该挂号已超时失效，不能登记就诊',
    refunded: '该挂号已退单，不能登记就诊',
    visited: '该挂号已登记就诊',
    refundRequested: '该挂号有待审核的退单申请，请先处理退单申请',
  },
  unknownShift: '号源不存在',
  otherClinicShift: '该号源不属于本医馆，不能办理',
  shiftCancelled: '该号源已停诊',
  shiftStarted: '该号源已开始就诊或已过期，不能停诊',
  cancelReason: '请填写停诊原因(100字以内)',
  refundReason: '请填写拒绝原因(100字以内)',
  decided: '该退单申请已处理，请刷新列表',
  unknownRefund: '退单申请不存在',
  unknownPost: '留言不存在',
  postPublished: '该留言已发布',
  postRejected: '该留言已驳回',
  replyLength: '请填写回复内容(1000字以内)',
  /** The remark on a refund request approved because its band was cancelled. */
  cancelledRemark: (reason: string) => `医生停诊，自动退单：${reason}`,
  /** The SMS to the patient of a registration of a cancelled band. */
  cancelledSms: (notice: {
    patient: string
    visit: string
    doctor: string
    clinic: string
    feeYuan: string | null
  }) =>
    `【杏澜中医】${notice.patient}您好，您预约的${notice.visit}${notice.doctor}专家（${notice.clinic}）` +
    `因故停诊，挂号已取消` +
    (notice.feeYuan === null ? '' : `，挂号费${notice.feeYuan}元将按原支付方式退回`) +
    `。给您带来不便，敬请谅解。`,
} as const
