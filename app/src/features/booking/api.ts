import { http, type Envelope } from '~/core/request'

// The booking calls, from the confirmation to the result; each resolves with the envelope.

const ask = <R>(
  path: string,
  data: Record<string, unknown>,
  finishFun?: () => void,
): Promise<Envelope<R>> => http.ajax<R>({ path, data, finishFun }).then((res) => res.data)

export interface ExpertRecord {
  ID: number | string
  UserCode: string
  UserName: string
  [field: string]: unknown
}

/** The band being booked. */
export interface RegisterShift {
  ID: number | string
  OrgName: string
  Redate: string
  CueDate: string
  GoodsName: string
  /** A fee in yuan, or a text when the band is not priced. */
  TotalPrice: number | string
}

export interface PeriodText {
  DateilData: string
}

export const expertDetail = (AC: string) =>
  ask<{ dt: ExpertRecord[] }>('/Doctor/DoctorDetail', { AC })

export const periodText = (_ID: string) =>
  ask<PeriodText[] | null>('/Doctor/GetSchedule_DM_Detail', { _ID })

export const registerShift = (SAC: string, UserCode: string, orgCode: string) =>
  ask<{ dt: RegisterShift[] }>('/Doctor/GetRegisterShiftList', { SAC, UserCode, orgCode })

/** Everything "/Doctor/DoctorSave" takes. */
export interface RegistrationSave {
  checkCode: string
  StkID: string
  name: string
  phone: string
  shiftID: number | string
  usercode: string
  orgcode: string
  selecttype: string
  total: number | string
  _sex: number
  _age: string
  _isVisit: number
  IdentityCard: string
  IsUpd: number
  MemberID: number | string
  DetailID: string
}

/** 1 saved (or booked), 2 booked without a payment step, -2 the fee changed. */
export type SaveAnswer = { ID?: string; total?: number | string } | null

/** `ended` runs once the save has ended, answered or failed (a failed call answers nothing). */
export const saveRegistration = (fields: RegistrationSave, ended: () => void) =>
  ask<SaveAnswer>('/Doctor/DoctorSave', { ...fields }, ended)

/** The registration to pay; refusals carry it too, with the state the member sees. */
export interface PayableRecord {
  RegSN: string
  Total: number | string
  /** 0 awaiting payment, 1 paid, 3 lapsed, … */
  State: number
  /** seconds left to pay when the server answered */
  PaySecondsLeft?: number
}

export const payableRegistration = (RegSN: string) =>
  ask<{ dt: PayableRecord[] } | null>('/Doctor/GetRegisterDetail', { RegSN })

export const payByCard = (Password: string, orderID: string) =>
  ask<unknown>('/Doctor/VipPay', { Password, orderID })

export const wechatOrder = (orderID: string) => ask<unknown>('/Doctor/WechatPay', { orderID })

export const alipayOrder = (orderID: string) =>
  ask<unknown>('/Doctor/AliPay', { orderID, url_pay: 'url', Pay_Url: 'url' })

/** The registration as the result page shows it. */
export interface BookingResult {
  Name: string
  Sex: number | string
  Age: number | string
  Phone: string
  UserName: string
  OrgName: string
  Redate: string
  DmIsSplit: number | string
  CueDate: string
  DmCueDate: string
  Address: string
  NowIntegration?: number | string
}

export const bookingResult = (OperType: string, RegSN: string) =>
  ask<{ dt: BookingResult[] } | null>('/Doctor/GetRegDetail', { OperType, RegSN })

export const resendConfirmation = (OperType: string, RegSN: string) =>
  ask<unknown>('/Doctor/SendReservePhone', { OperType, RegSN })
