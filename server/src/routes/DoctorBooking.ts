/*
 * Takes a doctor's booking from form fields to a paid registration: the routes save it, show what
 * is payable, pay by member card or payment provider, read the result and send the confirmation
 * again. Each handler resolves the signed-in member first, then checks its fields, then hands both
 * to a registration service along with the shared `booking` object; a wire function shapes what
 * comes back. After the save, the steps are tied together by the registration number the client
 * sends, passed on with the member's id.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answer, InputError } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope } from '../http/schema.js'
import { phone, text, wholeNumber } from '../http/validate.js'
import type { Channel } from '../payments/provider.js'
import { payByCard } from '../services/registrations/cardPayment.js'
import { sendConfirmation } from '../services/registrations/confirmationSms.js'
import { bookingResult, payableRegistration } from '../services/registrations/details.js'
import { prepareProviderPayment } from '../services/registrations/providerPayment.js'
import { saveRegistration, type SaveInput } from '../services/registrations/save.js'
import { texts } from '../services/registrations/texts.js'
import { parsePersonName } from '../shared/personName.js'
import { parseResidentId } from '../shared/residentId.js'
import { signedInMember } from './fields/member.js'
import {
  bookingResultPayload,
  orderInfoRecord,
  paidRecord,
  payablePayload,
  saveRecord,
  toBookingResult,
  toOrderInfoRecord,
  toPaidRecord,
  toPayableAnswer,
  toSaveAnswer,
} from './wire/registrations.js'

/**
 * Equals 2^31 - 1: the default ceiling in `whole` and the upper bound for DetailID and MemberID.
 */
const MAX_ID = 2_147_483_647

/** A required whole number; anything else is refused with the same text. */
function whole(fields: Fields, name: string, refusal: string, max = MAX_ID): number {
  // Ten digits still let 9999999999 through, so the number is compared with `max` as well. Zero is
  // accepted.
  const value = text(fields, name, { empty: refusal, max: 10, pattern: /^\d+$/, invalid: refusal })
  if (Number(value) > max) throw new InputError(refusal)
  return Number(value)
}

/**
 * The pattern admits just 0 and 1, so the conversion can't yield NaN.
 */
function flag(fields: Fields, name: string, refusal: string): number {
  return Number(text(fields, name, { empty: refusal, max: 1, pattern: /^[01]$/, invalid: refusal }))
}

/**
 * Stops at the first field that fails, so the order of the reads decides which refusal the caller
 * sees: name, amount and identity card come before the fields read inside the returned object.
 */
function saveInput(fields: Fields): SaveInput {
  const nameRule = '就诊人姓名须为2至20个汉字'
  const name = parsePersonName(
    text(fields, 'name', { empty: '就诊人不能为空!', max: 20, invalid: nameRule }),
  )
  if (!name) throw new InputError(nameRule)
  // The amount is turned into whole fen below, and the rounding there matters: 19.99 * 100 is
  // 1998.9999999999998 in floating point, which `Math.round` makes 1999, while truncating would
  // lose a fen.
  const total = text(fields, 'total', {
    empty: '挂号费参数错误',
    max: 10,
    pattern: /^\d{1,7}(\.\d{1,2})?$/,
    invalid: '挂号费参数错误',
  })
  // Optional: a card left out is accepted, one that is filled in but does not parse is refused.
  // The number passed on is the parser's, not the text as typed.
  const identityCard = text(fields, 'IdentityCard', { max: 18, invalid: '身份证号码不正确' })
  const identity = identityCard === '' ? null : parseResidentId(identityCard)
  if (identityCard !== '' && !identity) throw new InputError('身份证号码不正确')
  // The age pattern alone keeps the range: 99, 149 and 150 match, 151 does not.
  return {
    scheduleId: whole(fields, 'shiftID', '号源参数错误'),
    doctorCode: text(fields, 'usercode', { empty: '专家参数错误', max: 32 }),
    clinicCode: text(fields, 'orgcode', { empty: '医馆参数错误', max: 32 }),
    operType: whole(fields, 'selecttype', '挂号类型错误', 9),
    totalFen: Math.round(Number(total) * 100),
    periodId: wholeNumber(fields, 'DetailID', 0, 0, MAX_ID),
    patientId: wholeNumber(fields, 'MemberID', 0, 0, MAX_ID),
    name,
    phone: phone(fields, 'phone', '请输入手机号!'),
    sex: flag(fields, '_sex', '性别参数错误'),
    age: Number(
      text(fields, '_age', {
        empty: '就诊人年龄不能为空!',
        max: 3,
        pattern: /^(\d{1,2}|1[0-4]\d|150)$/,
        invalid: '就诊人年龄须在0至150之间',
      }),
    ),
    firstVisit: flag(fields, '_isVisit', '就诊情况参数错误'),
    identityCard: identity?.number ?? '',
  }
}

/**
 * An empty field asks for a choice; a malformed number gets the same text as an unknown
 * registration.
 */
const regSn = (fields: Fields, name: string) =>
  text(fields, name, {
    empty: '请选择挂号单',
    max: 32,
    pattern: /^[A-Za-z0-9]+$/,
    invalid: texts.unknownRegistration,
  })

/**
 * The booking actions of the doctor controller: saving a registration, paying it, and its
 * result.
 */
export const doctorBooking: FastifyPluginAsync = async (app) => {
  const { booking } = app

  // Carries the patient's identity number: POST only.
  app.route({
    method: 'POST',
    url: '/DoctorSave',
    schema: { response: envelope(saveRecord) },
    handler: async (request) => {
      // Comes before the field checks, so a caller who isn't signed in hears that first, whatever
      // the form holds.
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const input = saveInput(request.fields)
      return toSaveAnswer(await saveRegistration(booking, memberId, input, request.ip))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetRegisterDetail',
    schema: { response: envelope(payablePayload) },
    handler: async (request) => {
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const sn = regSn(request.fields, 'RegSN')
      return toPayableAnswer(await payableRegistration(booking, memberId, sn))
    },
  })

  // Carries the pay password: POST only.
  app.route({
    method: 'POST',
    url: '/VipPay',
    schema: { response: envelope(paidRecord) },
    handler: async (request) => {
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const { fields } = request
      const sn = regSn(fields, 'orderID')
      // Kept as text: as a number, 012345 would lose its leading zero.
      const password = text(fields, 'Password', {
        empty: '请输入支付密码',
        max: 6,
        pattern: /^\d{6}$/,
        invalid: '支付密码为6位数字',
      })
      const outcome = await payByCard(booking, memberId, sn, password, request.ip)
      return answer(outcome, toPaidRecord)
    },
  })

  // Registers one payment route per provider. The two differ only in URL and in the `channel` the
  // handler closes over.
  const providerOrder = (url: string, channel: Channel) =>
    app.route({
      method: ['GET', 'POST'],
      url,
      schema: { response: envelope(orderInfoRecord) },
      handler: async (request) => {
        const memberId = await signedInMember(request, texts.notLoggedIn)
        const sn = regSn(request.fields, 'orderID')
        const outcome = await prepareProviderPayment(booking, memberId, sn, channel)
        return answer(outcome, toOrderInfoRecord)
      },
    })
  providerOrder('/WechatPay', 'wxpay')
  providerOrder('/AliPay', 'alipay')

  app.route({
    method: ['GET', 'POST'],
    url: '/GetRegDetail',
    schema: { response: envelope(bookingResultPayload) },
    handler: async (request) => {
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const sn = regSn(request.fields, 'RegSN')
      return answer(await bookingResult(booking, memberId, sn), toBookingResult)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/SendReservePhone',
    schema: { response: envelope() },
    handler: async (request) => {
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const sn = regSn(request.fields, 'RegSN')
      const asked = { address: request.ip, resend: true }
      // Success carries no payload, which matches the bare `envelope()` schema.
      return answer(await sendConfirmation(booking, memberId, sn, asked), () => null)
    },
  })
}
