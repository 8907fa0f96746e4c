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
