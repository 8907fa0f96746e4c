import { http, type Envelope } from '~/core/request'

// The account pages' server calls; each resolves with the answer's envelope.

/** A refused password login carries `NeedCheckCode` 1 when the server wants an image code. */
export type PwdLoginAnswer = string | { NeedCheckCode?: unknown } | null

export function pwdLogin(Phone: string, Password: string, CheckCode: string) {
  return http
    .ajax<PwdLoginAnswer>({ path: '/Member/PwdLogin', data: { Phone, Password, CheckCode } })
    .then((res) => res.data)
}

export const asksImageCode = (answer: PwdLoginAnswer): boolean =>
  typeof answer === 'object' && answer !== null && Number(answer.NeedCheckCode) === 1

// "CodeLgoin" is the server's spelling
export function codeLogin(Phone: string, PhoneCode: string) {
  return http
    .ajax<string>({ path: '/Member/CodeLgoin', data: { Phone, PhoneCode } })
    .then((res) => res.data)
}

/** StkID of an SMS code: 1 is the login purpose, anything else member registration. */
export const smsPurpose = (sendtype: number | string) =>
  Number(sendtype) === 1 ? 'PhoneCode' : 'vipsendPhone'

export function sendCode(StkID: string, phone: string) {
  return http
    .ajax<{ Jwt?: string } | null>({ path: '/SendMessage/SendCode', data: { StkID, phone } })
    .then((res) => res.data)
}

/** A fresh image code for the login page; `tmp` keeps caches from answering. */
export function newLoginImageCode(): Promise<Envelope & { File?: unknown }> {
  const path = `/VCode/GetNewStrCode?SessionNamestr=loginchkcode&bgcolor=fffefd&tmp=${Date.now()}`
  return http.ajax({ path, type: 'GET' }).then((res) => res.data)
}

/** A fresh token of no member: the app is logged out once it is stored. */
export function freshToken() {
  return http.ajax<string>({ path: '/Values/GetJWTStr' }).then((res) => res.data)
}

// Registration and card activation: every step names the purpose of the phone's SMS code.
const ENROLMENT = 'vipsendPhone'

/** 1 unknown to the chain, 2 already registered, 3 holds clinic cards. */
export function vipCheckPhone(Phone: string, CheckCode: string) {
  return http
    .ajax<null>({ path: '/Member/VipCheckPhone', data: { Phone, StkID: ENROLMENT, CheckCode } })
    .then((res) => res.data)
}

export function vipRegister(name: string, idCard: string, password: string, confirmation: string) {
  const data = {
    StkID: ENROLMENT,
    name,
    txtPwd: password,
    txtNPwd: confirmation,
    _txtIDcard: idCard,
  }
  return http.ajax<null>({ path: '/Member/VipRegister', data }).then((res) => res.data)
}

/** A clinic card of the proven phone, as the card choice lists it. */
export interface VipCard {
  Name: string
  VipCode: string
  VipLevelName: string
  VipLevelCode: string
  MobilePhone: string
}

/** The cards come in the answer's top-level `dt`. */
export function selectVipCard(): Promise<Envelope & { dt?: VipCard[] }> {
  return http
    .ajax({ path: '/Member/SelectVipCard', data: { action: 'SelectVipCard', StkID: ENROLMENT } })
    .then((res) => res.data)
}

export function activationVipCard(
  card: VipCard,
  idCard: string,
  password: string,
  confirmation: string,
) {
  const data = {
    StkID: ENROLMENT,
    txtIDCard: idCard,
    code: card.VipCode,
    txtNPwd: password,
    txtPwd: confirmation,
    VipLevelCode: card.VipLevelCode,
  }
  return http.ajax<null>({ path: '/Member/ActivationVipCard', data }).then((res) => res.data)
}

// Passwords. The SMS codes of these pages are sent as login codes ("PhoneCode").

export function forgetPassword(
  Phone: string,
  code: string,
  password: string,
  confirmation: string,
) {
  const data = {
    StkID: 'restLoginphone',
    Phone,
    Password: password,
    NPassword: confirmation,
    CheckCode: code,
  }
  return http.ajax<null>({ path: '/Member/ForgetPassword', data }).then((res) => res.data)
}

export function loginUpdatePassword(
  member: { VipCode: string; phone: string },
  old: string,
  password: string,
  confirmation: string,
) {
  const data = { OPwd: old, NPwd: password, CNPwd: confirmation, ...member }
  return http.ajax<null>({ path: '/Member/LoginUpdatePassword', data }).then((res) => res.data)
}

export function payChangePassword(
  VipCode: string,
  old: string,
  password: string,
  confirmation: string,
) {
  const data = { OPwd: old, NPwd: password, CNPwd: confirmation, VipCode }
  return http.ajax<null>({ path: '/Member/PayChangePassword', data }).then((res) => res.data)
}

// "PayReseyPassword" is the server's spelling
export function payReseyPassword(
  member: { VipCode: string; phone: string },
  code: string,
  password: string,
  confirmation: string,
) {
  const data = {
    NPwd: password,
    CNPwd: confirmation,
    VipCode: member.VipCode,
    StkID: 'restsendphone',
    phone: member.phone,
    Code: code,
  }
  return http.ajax<null>({ path: '/Member/PayReseyPassword', data }).then((res) => res.data)
}
