import { RegistrationState } from '../../db/tables/registrations.js'
import type { Envelope } from '../../http/envelope.js'
import { bool, int, listOf, num, object, optional, str, type Wire } from '../../http/schema.js'
import type { OrderInfo } from '../../payments/provider.js'
import { visitTime } from '../../services/registrations/confirmationSms.js'
import type { BookingResult, PayableRegistration } from '../../services/registrations/details.js'
import type { SavedRegistration } from '../../services/registrations/save.js'
import { texts } from '../../services/registrations/texts.js'
import { isRefusal, type Outcome } from '../../shared/outcome.js'

const yuan = (fen: number) => fen / 100

/** A save answers the registration number, or the current fee when it has changed. */
export const saveRecord = object({ ID: optional(str), total: optional(num) })

export function toSaveAnswer(
  outcome: Outcome<SavedRegistration, { feeFen: number }>,
): Envelope<Wire<typeof saveRecord>> {
  if (isRefusal(outcome)) {
    const fee = outcome.payload?.feeFen
    return {
      ReturnCode: outcome.code,
      ReturnString: outcome.refused,
      ReturnObject: fee === undefined ? null : { total: yuan(fee) },
    }
  }
  // Code 2: booked, nothing to pay; the app goes straight to the result.
  const booked = outcome.value.state === RegistrationState.BookedWithoutFee
  return {
    ReturnCode: booked ? 2 : 1,
    ReturnString: booked ? texts.booked : texts.saved,
    ReturnObject: { ID: outcome.value.regSn },
  }
}

/**
 * The registration to pay; `State` is as the member sees it (3 once its window has run out),
 * `PaySecondsLeft` the time left in that window, for the care mode's display.
 */
export const payableRecord = object({ RegSN: str, Total: num, State: int, PaySecondsLeft: int })

export const toPayableRecord = (registration: PayableRegistration): Wire<typeof payableRecord> => ({
  RegSN: registration.regSn,
  Total: yuan(registration.feeFen),
  State: registration.state,
  PaySecondsLeft: registration.secondsLeft,
})

export const payablePayload = object({ dt: listOf(payableRecord) })

/** Refusals of the payment page carry the record too, for a page waiting for a payment. */
export function toPayableAnswer(
  outcome: Outcome<PayableRegistration, PayableRegistration>,
): Envelope<Wire<typeof payablePayload>> {
  if (!isRefusal(outcome)) {
    return {
      ReturnCode: 1,
      ReturnString: '成功',
      ReturnObject: { dt: [toPayableRecord(outcome.value)] },
    }
  }
  const shown = outcome.payload
  return {
    ReturnCode: outcome.code,
    ReturnString: outcome.refused,
    ReturnObject: shown ? { dt: [toPayableRecord(shown)] } : null,
  }
}

/** Order information for the platform payment request, passed through by the app. */
export const orderInfoRecord = object({
  Provider: str,
  Sandbox: bool,
  MerchantId: str,
  OutTradeNo: str,
  Total: num,
  TimeExpire: str,
  CashierUrl: str,
  /** WeChat Pay's app SDK parameters, as they are signed. */
  PayRequest: optional(
    object({
      appid: str,
      partnerid: str,
      prepayid: str,
      package: str,
      noncestr: str,
      timestamp: str,
      sign: str,
    }),
  ),
  /** Alipay's app SDK order string. */
  OrderString: optional(str),
})

export const toOrderInfoRecord = (order: OrderInfo): Wire<typeof orderInfoRecord> => ({
  Provider: order.channel,
  Sandbox: order.sandbox,
  MerchantId: order.merchantId,
  OutTradeNo: order.outTradeNo,
  Total: yuan(order.amountFen),
  TimeExpire: new Date(order.expiresAt).toISOString(),
  CashierUrl: order.cashierPath,
  ...(order.payRequest ? { PayRequest: order.payRequest } : {}),
  ...(order.orderString ? { OrderString: order.orderString } : {}),
})

export const paidRecord = object({ RegSN: str })

export const toPaidRecord = (paid: { regSn: string }): Wire<typeof paidRecord> => ({
  RegSN: paid.regSn,
})

/** The result page's registration: `DmIsSplit` 0 when the band had no detail periods. */
export const bookingResultRecord = object({
  RegSN: str,
  State: int,
  Name: str,
  Sex: int,
  Age: int,
  Phone: str,
  UserName: str,
  OrgName: str,
  Redate: str,
  DmIsSplit: int,
  CueDate: str,
  DmCueDate: str,
  Address: str,
  NowIntegration: int,
})

export function toBookingResultRecord(row: BookingResult): Wire<typeof bookingResultRecord> {
  const time = visitTime(row)
  return {
    RegSN: row.reg_sn,
    State: row.state,
    Name: row.patient_name,
    Sex: row.patient_sex === 1 ? 1 : 0,
    Age: row.patient_age,
    Phone: row.patient_phone,
    UserName: row.doctor_name,
    OrgName: row.clinic_name,
    Redate: row.visit_day,
    DmIsSplit: time.period ? 1 : 0,
    CueDate: time.band,
    DmCueDate: time.period,
    Address: row.clinic_address,
    NowIntegration: row.points_earned,
  }
}

export const bookingResultPayload = object({ dt: listOf(bookingResultRecord) })

export const toBookingResult = (row: BookingResult): Wire<typeof bookingResultPayload> => ({
  dt: [toBookingResultRecord(row)],
})
