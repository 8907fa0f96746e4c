/** What a member reads from the account endpoints: registration, activation, passwords. */
export const texts = {
  notLoggedIn: '未登录，请重新登录！',
  notOwnAccount: '会员信息不符，请重新登录后再试',

  phoneIsNew: '请填写个人信息',
  phoneRegistered: '您已注册，可直接登录!',
  phoneHoldsCards: '请选择要激活的会员卡',
  noProof: '手机号验证已失效，请返回重新获取验证码',
  holdsCards: '该手机号已有会员卡，请返回激活会员卡',
  identityTaken: '该身份证号已注册会员，请使用注册时的手机号登录',
  noOnlineCard: '暂不能在线办理就诊卡，请到医馆办理',
  registered: '注册成功',
  noOpenCards: '该手机号没有可激活的会员卡',
  unknownCard: '未找到该会员卡，请重新选择',
  activationIdentity: '身份证不能为空或者身份证号码错误!',
  identityMismatch: (left: number) => `身份证号与办卡时录入的不一致，还可尝试${left}次`,
  activationLocked: (minutes: number) => `身份证号错误次数过多，该卡已锁定，请${minutes}分钟后再试`,
  activated: '激活成功',

  nameRule: '姓名须为2至20个汉字',
  identity: {
    pattern: '身份证号格式错误，请重新输入!',
    checkDigit: '身份证号校验位错误，请核对后重新输入',
    birthDate: '身份证号中的出生日期有误，请核对后重新输入',
  },

  loginPassword: {
    length: '登录密码须为8至32位',
    mix: '登录密码须同时包含字母和数字',
    phone: '登录密码不能包含手机号',
  },
  // Each page's own wording for a confirmation that differs from the password.
  differs: {
    registration: '两次密码输入不一致，请重新输入!',
    activation: '两次密码输入不一致！请重新输入',
    passwordPages: '两次密码输入不一致，请重新输入！',
  },
  unknownPhone: '该手机号未注册',
  oldPasswordWrong: '原密码错误',
  passwordLocked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
  // The pages add "请重新登录".
  loginPasswordReset: '密码重置成功，',
  loginPasswordChanged: '密码修改成功，',

  payPassword: {
    format: '支付密码须为6位数字',
    same: '支付密码不能是6位相同的数字',
    sequence: '支付密码不能是连续的数字',
  },
  noPayPassword: '您还未设置支付密码，请通过重置支付密码设置',
  payPasswordChanged: '修改成功',
  payPasswordReset: '重置成功',
} as const

/** Whole minutes left until a lock ends, at least one. */
export const minutesUntil = (until: number, now = Date.now()) =>
  Math.max(1, Math.ceil((until - now) / 60_000))
