/** What staff read in the console's answers. */
export const texts = {
  wrongLogin: '账号或密码错误',
  totpMissing: '请输入动态验证码',
  totpWrong: '动态验证码错误',
  // The one entry to be called rather than read: the number goes in unrounded, so pass whole
  // minutes; locked(5) ends with 请5分钟后再试.
  locked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  wrongCurrentPassword: '当前密码错误',
  samePassword: '新密码不能与当前密码相同',
  passwordRule: '密码长度须为8到64位',
  accountTaken: '该账号已存在',
  unknownAccount: '账号不存在',
  unknownClinic: '门店不存在',
  clinicRoleNeedsClinic: '前台和店长账号须指定门店',
  clinicOnlyForClinicRoles: '只有前台和店长账号可以指定门店',
  lastAdmin: '至少需要保留一个启用的管理员账号',
} as const
