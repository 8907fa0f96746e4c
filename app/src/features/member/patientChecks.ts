import { isPhone } from '~/features/account'

export interface PatientFields {
  name: string
  idCard: string
  phone: string
}

/**
 * The toast of the first failing rule of a patient save, or null. The ID card number is only
 * asked for here; the server checks its form.
 */
export function patientFault({ name, idCard, phone }: PatientFields): string | null {
  if (!name) return '姓名不能为空！'
  if (!idCard) return '身份证号不能为空！'
  if (!phone) return '请输入手机号码!'
  if (phone.length !== 11 || !isPhone(phone)) return '请输入正确的手机号码!'
  return null
}
