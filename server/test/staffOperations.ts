import type { FastifyInstance } from 'fastify'
import type { StaffIdentity } from '../src/shared/staff.js'
import { call } from './helpers.js'

/** Staff as the services see them once logged in; the desk works at the test chain's clinic. */
export const desk: StaffIdentity = {
  id: 3,
  sessionId: 'desk-session',
  account: 'qiantai',
  name: '前台小周',
  role: 'desk',
  clinicCode: 'XL1',
}

export const otherDesk: StaffIdentity = { ...desk, id: 4, account: 'qiantai2', clinicCode: 'XL2' }

export const service: StaffIdentity = {
  id: 2,
  sessionId: 'service-session',
  account: 'kefu',
  name: '客服小杨',
  role: 'service',
  clinicCode: null,
}

export const admin: StaffIdentity = {
  id: 1,
  sessionId: 'admin-session',
  account: 'admin',
  name: '管理员',
  role: 'admin',
  clinicCode: null,
}

/** Pays a registration awaiting payment through the sandbox WeChat Pay, as the app does. */
export async function payByWechat(app: FastifyInstance, token: string, regSn: string) {
  const order = await call(app, '/Doctor/WechatPay', { orderID: regSn }, { token })
  const { OutTradeNo, CashierUrl } = order.body.ReturnObject as {
    OutTradeNo: string
    CashierUrl: string
  }
  await app.inject({
    method: 'POST',
    url: '/api/pay/sandbox/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URL(CashierUrl, 'http://local').searchParams.toString(),
  })
  return OutTradeNo
}
