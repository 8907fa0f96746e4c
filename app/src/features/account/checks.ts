import { isPhone } from './phone'

/** Fields of the password login as the page holds them. */
export interface PasswordForm {
  account: string
  pwd: string
  imgcode: string
  LoginNum: number
  /** the image-code row is shown: the count reached it, or the server asked for a code */
  codeSubmit: boolean
}

/** Fields of the SMS-code login as the code widget holds them. */
export interface CodeForm {
  phone: string
  code: string
}

/** The image code is asked for from this many failed password logins on. */
export const IMAGE_CODE_FROM = 5

export const needsImageCode = (form: Pick<PasswordForm, 'LoginNum' | 'codeSubmit'>): boolean =>
  form.LoginNum >= IMAGE_CODE_FROM || form.codeSubmit

// Each check returns the toast of the first failing rule, or null when the form may be sent.

/** A refusal of the password login, with the field it speaks of. */
export interface PasswordFault {
  field: 'account' | 'pwd' | 'imgcode'
  text: string
}

export function passwordLoginFault(form: PasswordForm): PasswordFault | null {
  if (!form.account) return { field: 'account', text: '请输入您的账号' }
  if (!isPhone(form.account)) return { field: 'account', text: '手机号错误，请重新输入' }
  if (!form.pwd) return { field: 'pwd', text: '请输入您的密码' }
  if (needsImageCode(form) && !form.imgcode) return { field: 'imgcode', text: '请输入验证码' }
  return null
}

export function codeLoginFault(form: CodeForm): string | null {
  if (!form.phone) return '请输入您的账号'
  if (!isPhone(form.phone)) return '手机号错误，请重新输入'
  if (!form.code) return '请输入您的验证码'
  return null
}

export function sendCodeFault(phone: string): string | null {
  if (!phone) return '请输入您的手机号'
  if (!isPhone(phone)) return '手机号错误，请重新输入'
  return null
}

/** 15 digits, 18 digits, or 17 digits and a final X (either case). */
export const IDENTITY_CARD_PATTERN = /^(\d{15}|\d{18}|\d{17}[Xx])$/

export function isIdentityCard(text: string): boolean {
  return IDENTITY_CARD_PATTERN.test(text)
}

/** The personal data of a new member. */
export interface NewMemberForm {
  name: string
  idCard: string
  password: string
  confirmation: string
}

export function newMemberFault(form: NewMemberForm): string | null {
  if (!form.name) return '请输入您的姓名!'
  if (!form.idCard) return '请输入您的身份证号!'
  if (!isIdentityCard(form.idCard)) return '身份证号格式错误，请重新输入!'
  if (!form.password) return '请设置您的登录密码!'
  if (!form.confirmation) return '请再次输入您的登录密码!'
  if (form.password !== form.confirmation) return '两次密码输入不一致，请重新输入!'
  return null
}

/** The binding popup of card activation. */
export interface BindForm {
  idCard: string
  password: string
  confirmation: string
}

export function bindFault(form: BindForm): string | null {
  if (!isIdentityCard(form.idCard)) return '身份证不能为空或者身份证号码错误!'
  if (!form.password) return '请设置密码!'
  if (!form.confirmation) return '请再次输入密码!'
  if (form.password !== form.confirmation) return '两次密码输入不一致！请重新输入'
  return null
}

const DIFFERENT = '两次密码输入不一致，请重新输入！'

// The new password and its confirmation, as the reset and change pages ask for them.
function newPasswordFault(form: { password: string; confirmation: string }): string | null {
  if (!form.password) return '请输入您的新密码'
  if (!form.confirmation) return '请再次输入您的新密码'
  if (form.password !== form.confirmation) return DIFFERENT
  return null
}

/** A new login password by SMS code; `phone` is checked only where the member types it. */
export interface ResetForm {
  phone?: string
  code: string
  password: string
  confirmation: string
}

export function resetFault(form: ResetForm): string | null {
  if (form.phone !== undefined) {
    const fault = sendCodeFault(form.phone)
    if (fault) return fault
  }
  if (!form.code) return '请输入您的验证码'
  return newPasswordFault(form)
}

export interface ChangeForm {
  old: string
  password: string
  confirmation: string
}

export function changeLoginFault(form: ChangeForm): string | null {
  if (!form.old) return '请输入您的原登录密码'
  return newPasswordFault(form)
}

/** Pay passwords count only once their six cells were filled; empty text until then. */
export function changePayFault(form: ChangeForm): string | null {
  if (!form.old) return '请正确输入原密码！'
  if (!form.password) return '请正确设置新密码！'
  if (!form.confirmation) return '请再次输入您的新密码！'
  if (form.password !== form.confirmation) return DIFFERENT
  return null
}
