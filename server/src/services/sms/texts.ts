/** What a member reads about SMS codes. */
export const texts = {
  sent: '验证码已发送',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  busy: '短信服务繁忙，请稍后再试',
  notDelivered: '短信发送失败，请稍后再试',
  /** A message that is no code: a confirmation sent again, a notice. */
  messageLimit: '今日短信发送次数已达上限，请明天再试',
  wrong: '验证码错误，请重新输入',
  expired: '验证码已失效，请重新获取',
} as const
