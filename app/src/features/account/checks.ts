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

export function passwordLoginFault(form: PasswordForm): string | null {
  if (!form.account) return '请输入您的账号'
  if (!isPhone(form.account)) return '手机号错误，请重新输入'
  if (!form.pwd) return '请输入您的密码'
  if (needsImageCode(form) && !form.imgcode) return '请输入验证码'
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
