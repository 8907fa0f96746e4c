/** What a member reads about booking and paying a registration. */
export const texts = {
  notLoggedIn: '登录已失效，请重新登录',
  busy: '系统繁忙，请稍后再试',
  unknownPatient: '就诊人不存在',
  unknownBand: '号源不存在，请重新选择',
  bandStopped: '该号源已停诊，请选择其他时段',
  bandStarted: '该时段已开始就诊，不能再挂号',
  bandUnpriced: '该号源暂未定价，暂不能挂号',
  bandFull: '该号源已约满，请选择其他时段',
  choosePeriod: '请选择明细段挂号',
  unknownPeriod: '明细段不存在，请重新选择',
  periodFull: '该明细段已约满，请选择其他时段',
  appointmentPeriod: '预约不能选择明细段',
  feeChanged: '挂号费已变更，请确认后再提交',
  alreadyBooked: '该就诊人已挂过此号，请勿重复挂号',
  saved: '挂号成功，请在规定时间内完成支付',
  booked: '预约成功',
  unknownRegistration: '挂号单不存在',
  lapsed: '挂号已超时失效，请重新挂号',
  alreadyPaid: '该挂号已支付，请勿重复支付',
  noFeeDue: '该挂号无需支付',
  refunded: '该挂号已退单',
  notPayable: '该挂号当前不能支付',
  noCard: '您还没有绑定就诊卡，请选择其他支付方式',
  balanceShort: '就诊卡余额不足，请选择其他支付方式',
  noPayPassword: '您还没有设置支付密码',
  // The count is printed as it comes, so the caller works out the tries left: 2 gives 还可尝试2次.
  wrongPayPassword: (triesLeft: number) => `支付密码错误，还可尝试${triesLeft}次`,
  // Nothing is rounded here: the caller passes whole minutes, or 4.5 would be printed as it is.
  payLocked: (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`,
  tooManyAttempts: '操作过于频繁，请稍后再试',
  paid: '支付成功',
  orderFailed: '支付下单失败，请稍后再试',
  smsSent: '短信已发送',
  smsTooSoon: '短信发送过于频繁，请稍后再试',
  smsNotDue: '该挂号当前不能发送短信',
  smsFailed: '短信发送失败，请稍后再试',
  notPaidYet: '该挂号尚未支付',
  /** The confirmation SMS. */
  confirmation: (booking: {
    patient: string
    /**
     * The name without a title, as the template itself puts 专家 after it.
     */
    doctor: string
    /**
     * Printed inside the full-width brackets that follow the doctor.
     */
    clinic: string
    address: string
    /**
     * A finished text for the visit time. The template does no formatting and no time zone
     * conversion, so the caller must already have turned a stored instant into the time members
     * read.
     */
    visit: string
  }) =>
    `【杏澜中医】${booking.patient}您好，您已成功挂号${booking.doctor}专家（${booking.clinic}），` +
    `就诊时间${booking.visit}，请携带手机、本短信和病历本按时到${booking.address}就诊。`,
  refundReasonLength: '请输入退单原因(5个字以上,50字以内)',
  refundNotAllowed: '该挂号当前不能申请退单',
  refundOffline: '线下挂号的单据不支持线上退单，请到挂号的医馆办理',
  refundVisited: '已就诊的单据不能退单',
  refundLapsed: '该挂号已超时失效，无需退单',
  refundUnpaid: '该挂号尚未支付，无需退单',
  refundTooLate: '已超过就诊时间，不能退单！',
  refundRequested: '退单申请提交成功！',
  refundPending: '您的退单申请已经收到，请勿重复提交',
  noRefundRequest: '该挂号没有待审核的退单申请',
  notVisitable: '该挂号当前不能登记就诊',
} as const
