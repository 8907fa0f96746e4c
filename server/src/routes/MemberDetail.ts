/*
 * Serves the member's own pages: profile, registrations, cashier bills, therapy orders, balance
 * and points movements, and collections, plus two lookups by code. Most handlers check the fields,
 * resolve the member id from the session and pass both to a service, whose outcome a wire function
 * formats, often with the configured time zone. The member id may be null, and it is then left to
 * the service to deal with. The registration list alone goes through `keptAnswers` instead of
 * calling its service directly.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { answer, answerBeside, InputError } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope, listOf } from '../http/schema.js'
import { paging, text, wholeNumber } from '../http/validate.js'
import type { Position } from '../services/clinics/distance.js'
import { collectionPage } from '../services/collections.js'
import { loginCheck } from '../services/members.js'
import { cashierBill, cashierList, CashierFilter } from '../services/records/cashier.js'
import { LedgerKind, movement, movementList } from '../services/records/ledger.js'
import { cardClassOf, photoOf } from '../services/records/profile.js'
import {
  REGISTRATION_LIST_TABLES,
  RegistrationFilter,
  registrationList,
} from '../services/records/registrations.js'
import {
  therapyClinicCodes,
  TherapyFilter,
  therapyItem,
  therapyOrder,
  therapyOrderList,
} from '../services/records/therapy.js'
import { pagingRefusals } from './fields/experts.js'
import { documentNumber, filterCode, recordId } from './fields/records.js'
import { keptAnswers } from './keptAnswers.js'
import {
  cashierDetail,
  cashierPage,
  toCashierDetail,
  toCashierPage,
} from './wire/cashierRecords.js'
import { collectionPageSchema, toCollectionPage } from './wire/collections.js'
import {
  movementDetail,
  movementPage,
  toMovementDetail,
  toMovementPage,
} from './wire/ledgerRecords.js'
import { memberDetail as memberDetailSchema, toMemberDetail } from './wire/members.js'
import { cardClassBeside, memberPhoto, toCardClassBeside } from './wire/profile.js'
import { registrationPage, toRegistrationPage } from './wire/registrationRecords.js'
import {
  productClinicsRecord,
  therapyItemDetail,
  therapyOrderPage,
  toProductClinicsRecord,
  toTherapyItemDetail,
  toTherapyOrderPage,
} from './wire/therapyRecords.js'

/**
 * Holds all that `read` and `toWire` below use besides the database. Anything new that changes the
 * list's content has to be added here.
 */
interface RegistrationListInputs {
  memberId: number | null
  filter: RegistrationFilter
  size: number
  offset: number
}

// a browser fix has up to 15 decimals
const COORDINATE = /^-?\d{1,3}(\.\d{1,17})?$/

/** The caller's position (`latitude`, `longitude`); null unless both are given. */
function positionOf(fields: Fields): Position | null {
  // The pattern lets three whole digits through, such as 999, so the size is checked separately:
  // -90 passes as a latitude, 90.5 does not.
  const read = (name: string, limit: number) => {
    const value = text(fields, name, { max: 24, pattern: COORDINATE, invalid: '位置信息错误' })
    if (value !== '' && Math.abs(Number(value)) > limit) throw new InputError('位置信息错误')
    return value
  }
  const latitude = read('latitude', 90)
  const longitude = read('longitude', 180)
  // Tests the texts, not the numbers: "0" is truthy, so a point on the equator keeps its position,
  // whereas the number 0 would be taken as missing.
  return latitude && longitude ? { latitude: Number(latitude), longitude: Number(longitude) } : null
}

export const memberDetail: FastifyPluginAsync = async (app) => {
  const { db } = app
  const { timeZone } = app.config

  // The login check: -1 unless the caller's session belongs to a member.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetMemberDetail',
    schema: { response: envelope(memberDetailSchema) },
    // The id is passed on even when it is null: `loginCheck` makes the refusal.
    handler: async (request) =>
      answer(await loginCheck(db, await currentMemberId(request)), (row) =>
        toMemberDetail(row, timeZone),
      ),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/getMemberPhoto',
    schema: { response: envelope(memberPhoto) },
    handler: async (request) =>
      answer(await photoOf(db, await currentMemberId(request)), (photo) => photo),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetVipClass',
    schema: { response: envelope(null, { beside: cardClassBeside }) },
    // Looks the class up by its code alone, with no member involved.
    handler: async (request) => {
      const code = text(request.fields, 'VipLevelCode', {
        empty: '请选择会员卡类别',
        max: 10,
        pattern: /^[A-Za-z0-9]+$/,
        invalid: '会员卡类别错误',
      })
      // The class goes beside ReturnObject, which is why the schema has a null payload and a
      // `beside` part.
      return answerBeside(await cardClassOf(db, code), toCardClassBeside)
    },
  })

  // The records page is opened far more often than registrations change.
  const registrationPages = keptAnswers({
    tables: REGISTRATION_LIST_TABLES,
    most: 10_000,
    // Its `db` is the parameter, not the outer constant. It draws on nothing else but the inputs,
    // and `memberId` is one of them, which keeps one member's page distinct from another's.
    read: (db, { memberId, filter, size, offset }: RegistrationListInputs) =>
      registrationList(db, memberId, filter, { size, offset }),
    // Gets the same inputs as `read`, since the page record needs the size asked for.
    toWire: (list, { size }) => toRegistrationPage(list, size),
  })
  app.route({
    method: ['GET', 'POST'],
    url: '/RegisterList',
    schema: { response: envelope(registrationPage) },
    handler: async (request, reply) => {
      const { fields } = request
      const { size, offset } = paging(fields)
      const filter = filterCode(fields, 'type', [
        RegistrationFilter.Current,
        RegistrationFilter.Refunded,
      ])
      const memberId = await currentMemberId(request)
      // Returned as it is, without `answer`; `reply` is handed over too, as `keptAnswers` requires
      // it.
      return registrationPages(db, reply, { memberId, filter, size, offset })
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/CashierList',
    schema: { response: envelope(cashierPage) },
    handler: async (request) => {
      const { fields } = request
      // Used twice: to select the rows and, through `page.size`, to build the page record.
      const page = paging(fields)
      const filter = filterCode(fields, 'state', [CashierFilter.Current, CashierFilter.Refunded])
      const memberId = await currentMemberId(request)
      return answer(await cashierList(db, memberId, filter, page), (list) =>
        toCashierPage(list, page.size, timeZone),
      )
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/getCashDetail',
    schema: { response: envelope(cashierDetail) },
    handler: async (request) => {
      const id = recordId(request.fields, 'CashId', '请选择收银单')
      const memberId = await currentMemberId(request)
      return answer(await cashierBill(db, memberId, id), (bill) => toCashierDetail(bill, timeZone))
    },
  })

  // Type 8 asks for one order by its number, as a list of one.
  app.route({
    method: ['GET', 'POST'],
    url: '/PhyList',
    schema: { response: envelope(therapyOrderPage) },
    handler: async (request) => {
      const { fields } = request
      // Read for a single order as well, because the page record needs a size in either case.
      const page = paging(fields)
      const filter = filterCode(fields, 'Type', [
        TherapyFilter.NotUsedUp,
        TherapyFilter.UsedUp,
        TherapyFilter.Refunded,
        TherapyFilter.One,
      ])
      const memberId = await currentMemberId(request)
      // The order number is read only in the single-order branch, so the other filters work
      // without `_PhySN`. Both services must return the same list shape, since one mapper serves
      // them.
      const outcome =
        filter === TherapyFilter.One
          ? await therapyOrder(db, memberId, documentNumber(fields, '_PhySN', '请选择外疗单据'))
          : await therapyOrderList(db, memberId, filter, page)
      return answer(outcome, (list) => toTherapyOrderPage(list, page.size, timeZone))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/getCheckPhyDetail',
    schema: { response: envelope(therapyItemDetail) },
    handler: async (request) => {
      const itemSn = documentNumber(request.fields, 'PhyhSN', '请选择外疗项目')
      const memberId = await currentMemberId(request)
      return answer(await therapyItem(db, memberId, itemSn), (detail) =>
        toTherapyItemDetail(detail, timeZone),
      )
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetProductDetail',
    schema: { response: envelope(listOf(productClinicsRecord)) },
    handler: async (request) => {
      const code = text(request.fields, 'GoodsCode', {
        empty: '请选择外疗项目',
        max: 20,
        pattern: /^[A-Za-z0-9]+$/,
        invalid: '外疗项目编号错误',
      })
      // One record holds all the clinic codes; it is wrapped in an array because the schema
      // declares a list.
      return answer(await therapyClinicCodes(db, code), (codes) => [toProductClinicsRecord(codes)])
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/IntegralSum',
    schema: { response: envelope(movementPage) },
    handler: async (request) => {
      const { fields } = request
      const page = paging(fields)
      // One route serves both ledgers; the kind tells `movementList` which to read.
      const kind = filterCode(fields, 'type', [LedgerKind.Balance, LedgerKind.Points])
      const memberId = await currentMemberId(request)
      return answer(await movementList(db, memberId, kind, page), (list) =>
        toMovementPage(list, page.size, timeZone),
      )
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/getBalanceDetail',
    schema: { response: envelope(movementDetail) },
    handler: async (request) => {
      const { fields } = request
      const docSn = documentNumber(fields, 'BalanceSN', '请选择要查看的记录')
      // The document number is not enough by itself: `movement` needs the kind as well to know
      // which ledger is meant.
      const kind = filterCode(fields, 'Type', [LedgerKind.Balance, LedgerKind.Points])
      const memberId = await currentMemberId(request)
      return answer(await movement(db, memberId, kind, docSn), (found) =>
        toMovementDetail(found, timeZone),
      )
    },
  })

  // The member's own collection of one kind: 1 experts, 2 clinics, 3 therapy items.
  app.route({
    method: ['GET', 'POST'],
    url: '/CollectList',
    schema: { response: envelope(collectionPageSchema) },
    handler: async (request) => {
      const { fields } = request
      // Passes its own limits and refusal texts, where the other lists here take the defaults of
      // `paging`.
      const page = paging(fields, 10, 100, pagingRefusals)
      const kind = wholeNumber(fields, 'Type', 0, 1, 3, '收藏类型错误')
      // Goes to the wire function only. `collectionPage` never sees it, so the caller's position
      // can't change which entries are fetched. Without both coordinates it is null.
      const from = positionOf(fields)
      const outcome = await collectionPage(db, await currentMemberId(request), kind, page)
      return answer(outcome, (collection) => toCollectionPage(collection, from))
    },
  })
}
