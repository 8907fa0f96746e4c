/*
 * Serves the patients a member keeps: list, detail, save and remove. Each handler settles who is
 * signed in before it reads a field, so a caller without a login hears of that first and not of a
 * bad field. The member id then goes to the service beside the patient id or the input, together
 * with the current day in the configured zone. Refusals of the service and successes both leave
 * through `answer`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answer, InputError } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope } from '../http/schema.js'
import { PHONE_PATTERN, paging, text, wholeNumber } from '../http/validate.js'
import {
  listPatientsOf,
  patientDetail,
  RELATIONS,
  removePatient,
  savePatient,
  SELF,
  texts,
} from '../services/patients.js'
import { parsePersonName } from '../shared/personName.js'
import { parseResidentId } from '../shared/residentId.js'
import { dayInZone } from '../shared/time.js'
import { signedInMember } from './fields/member.js'
import {
  patientDetailPayload,
  patientListPayload,
  toPatientDetail,
  toPatientList,
} from './wire/patients.js'

/**
 * The largest signed 32-bit integer, used as the upper bound for patient ids.
 */
const MAX_ID = 2_147_483_647

/** A field check whose refusal carries the save's own code (-1 name, -2 phone, -3 ID card). */
function withCode<T>(code: number, check: () => T): T {
  // `check` must be synchronous: this block would not catch the rejection of a promise it
  // returned.
  try {
    return check()
  } catch (error) {
    // The message is kept and only the code is added. Other errors pass through unchanged, so a
    // failure in the program is not reported as a bad field.
    if (error instanceof InputError) throw new InputError(error.message, code)
    throw error
  }
}

/**
 * Checks run in the order name, ID card, relation, phone, default flag, and the first failure ends
 * the request. Relation and the default flag carry no code of their own.
 */
function patientInput(fields: Fields) {
  const name = withCode(-1, () => {
    const invalid = '就诊人姓名须为2至20个汉字'
    const value = text(fields, 'PatientName', { empty: '姓名不能为空！', max: 20, invalid })
    // `text` only bounds the length and refuses a blank; the parser decides whether the value is a
    // name. Both failures give the same message, and the parsed form is what gets saved.
    const parsed = parsePersonName(value)
    if (!parsed) throw new InputError(invalid)
    return parsed
  })
  const identity = withCode(-3, () => {
    const value = text(fields, 'PatientIDCard', {
      empty: '身份证号不能为空！',
      max: 18,
      invalid: '身份证号码不正确',
    })
    const parsed = parseResidentId(value)
    if (!parsed) throw new InputError('身份证号码不正确')
    return parsed
  })
  const relation = text(fields, 'PatientSelect', { empty: '请选择与本人关系', max: 8 })
  // `SELF` is accepted beside the entries of `RELATIONS`. The cast widens the list's type so that
  // `includes` takes an arbitrary string.
  if (relation !== SELF && !(RELATIONS as readonly string[]).includes(relation)) {
    throw new InputError('请选择与本人关系')
  }
  const phone = withCode(-2, () =>
    text(fields, 'PatientPhone', {
      empty: '请输入手机号码!',
      max: 11,
      pattern: PHONE_PATTERN,
      invalid: '请输入正确的手机号码!',
    }),
  )
  // Optional: a blank passes and, like '0', ends up as false below.
  const makeDefault = text(fields, 'PatientDefaut', {
    max: 1,
    pattern: /^[01]$/,
    invalid: '默认就诊人参数错误',
  })
  return {
    id: wholeNumber(fields, 'patientID', 0, 0, MAX_ID),
    name,
    identity,
    relation,
    phone,
    makeDefault: makeDefault === '1',
  }
}

const patientId = (fields: Fields) => {
  // The pattern takes one to ten digits, or exactly -1; no other negative number gets through.
  const value = text(fields, 'ID', {
    empty: '请选择就诊人',
    max: 11,
    pattern: /^(-1|\d{1,10})$/,
    invalid: texts.unknown,
  })
  const id = Number(value)
  // Ten digits can exceed the id range, so the pattern is not enough: 2147483647 passes, while
  // 2147483648 matches the pattern and is refused here.
  if (id > MAX_ID) throw new InputError(texts.unknown)
  return id
}

export const patient: FastifyPluginAsync = async (app) => {
  const { db } = app
  // A function and not a value, because the plugin outlives the day it was registered on: a stored
  // day would be stale after midnight.
  const today = () => dayInZone(Date.now(), app.config.timeZone)

  app.route({
    method: ['GET', 'POST'],
    url: '/PatientList',
    schema: { response: envelope(patientListPayload) },
    handler: async (request) => {
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const page = paging(request.fields, 100, 10_000)
      const outcome = await listPatientsOf(db, memberId, page, today())
      return answer(outcome, toPatientList)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/PatientDetail',
    schema: { response: envelope(patientDetailPayload) },
    handler: async (request) => {
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const id = patientId(request.fields)
      return answer(await patientDetail(db, memberId, id, today()), toPatientDetail)
    },
  })

  // Carries an identity number: POST only, so it never rides in an address.
  app.route({
    method: 'POST',
    url: '/PatientAdd',
    schema: { response: envelope() },
    handler: async (request) => {
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const input = patientInput(request.fields)
      const outcome = await savePatient(db, memberId, input, today())
      return answer(outcome, () => null)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/PatientDel',
    schema: { response: envelope() },
    handler: async (request) => {
      const memberId = await signedInMember(request, texts.notLoggedIn)
      const id = patientId(request.fields)
      return answer(await removePatient(db, memberId, id, today()), () => null)
    },
  })
}
