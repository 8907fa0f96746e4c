import { afterAll, beforeAll, expect, it } from 'vitest'
import { decideRefund } from '../../../src/services/refunds/bills.js'
import {
  addBand,
  addChain,
  addMember,
  PAY_PASSWORD,
  saveRegistration,
  type TestMember,
} from '../../booking.js'
import { buildTestApp, call, type TestApp } from '../../helpers.js'
import { addTherapyOrder } from '../../records.js'

/** Decisions made here as from the staff command line. */
const CLERK = { osUser: 'clerk' }

let t: TestApp
let member: TestMember

const TOP_UP = 1_000_000
const GIFT = 20_000

beforeAll(async () => {
  t = await buildTestApp()
  t.app.lapseJob.pause()
  await addChain(t.db)
  member = await addMember(t.app, t.db, TOP_UP)
  // the money on the card came in as a top-up with a therapy gift
  await t.db
    .updateTable('member_cards')
    .set({ phy_free_fen: GIFT })
    .where('id', '=', member.cardId)
    .execute()
  await t.db
    .insertInto('balance_movements')
    .values({
      doc_sn: 'CZ1',
      card_id: member.cardId,
      kind: '充值',
      business_type: '会员充值',
      clinic_code: 'XL1',
      amount_fen: TOP_UP,
      phy_free_fen: GIFT,
      state: 1,
      occurred_at: new Date().toISOString(),
    })
    .execute()
})
afterAll(() => t.close())

const ask = async (path: string, fields: Record<string, string>) =>
  (await call(t.app, path, fields, { token: member.token })).body

/** The card's balances and points, and the same recomputed from the movement rows. */
async function ledger() {
  const card = await t.db
    .selectFrom('member_cards')
    .select(['balance_fen', 'his_free_fen', 'phy_free_fen', 'points'])
    .where('id', '=', member.cardId)
    .executeTakeFirstOrThrow()
  const money = await t.db
    .selectFrom('balance_movements')
    .select(['amount_fen', 'his_free_fen', 'phy_free_fen'])
    .where('card_id', '=', member.cardId)
    .execute()
  const points = await t.db
    .selectFrom('points_movements')
    .select('points')
    .where('card_id', '=', member.cardId)
    .execute()
  const sum = (values: number[]) => values.reduce((a, b) => a + Number(b), 0)
  return {
    card,
    movements: {
      balance_fen: sum(money.map((m) => m.amount_fen)),
      his_free_fen: sum(money.map((m) => m.his_free_fen)),
      phy_free_fen: sum(money.map((m) => m.phy_free_fen)),
      points: sum(points.map((m) => m.points)),
    },
  }
}

async function expectBalanced() {
  const { card, movements } = await ledger()
  expect(movements).toEqual(card)
  const [shown] = (await ask('/MemberDetail/GetMemberDetail', {})).ReturnObject.dt
  expect(shown).toMatchObject({
    Amount: card.balance_fen / 100,
    HisFreeAmount: card.his_free_fen / 100,
    PhyFreeAmount: card.phy_free_fen / 100,
    Integration: card.points,
  })
  return card
}

it('keeps the card’s balances and points the sum of its movements through booking, paying and refunds', async () => {
  await expectBalanced()

  // a registration booked and paid from the card
  const regSn = await saveRegistration(t.app, member, await addBand(t.db))
  expect(await ask('/Doctor/VipPay', { orderID: regSn, Password: PAY_PASSWORD })).toMatchObject({
    ReturnCode: 1,
  })
  const paid = await expectBalanced()
  expect(paid.balance_fen).toBe(TOP_UP - 5000)

  // its refund, asked for by the member and approved by staff
  expect(
    await ask('/Doctor/RegMove', { remark: '临时出差，不能来了', RegSN: regSn, projecttype: '1' }),
  ).toMatchObject({ ReturnCode: 1 })
  expect(await decideRefund(t.app.booking, CLERK, regSn, { approve: true })).toEqual({ value: 1 })
  const refunded = await expectBalanced()
  expect(refunded.balance_fen).toBe(TOP_UP)
  // the payment reads as refunded in the list, beside the refund that gave it back
  const movements = await t.db
    .selectFrom('balance_movements')
    .select(['amount_fen', 'state'])
    .where('bill_sn', '=', regSn)
    .orderBy('id')
    .execute()
  expect(movements).toEqual([
    { amount_fen: -5000, state: 5 },
    { amount_fen: 5000, state: 1 },
  ])
  // and so do the points it earned, beside their taking back
  const points = await t.db
    .selectFrom('points_movements')
    .select(['points', 'state'])
    .where('bill_sn', '=', regSn)
    .orderBy('id')
    .execute()
  expect(points).toEqual([
    { points: 50, state: 5 },
    { points: -50, state: 1 },
  ])

  // a therapy card paid partly from the gift balance, refunded after 4 of 10 treatments
  const { phySn } = await addTherapyOrder(t.db, member.cardId, {
    items: [{ bought: 10, used: 4, unitFen: 10_000 }],
    giftFen: 10_000,
  })
  const opened = await expectBalanced()
  expect(
    await ask('/Doctor/RegMove', { remark: '工作调动，不在本地', RegSN: phySn, projecttype: '2' }),
  ).toMatchObject({ ReturnCode: 1 })
  expect(await decideRefund(t.app.booking, CLERK, phySn, { approve: true })).toEqual({ value: 2 })
  const back = await expectBalanced()
  // 60 000 fen of the 100 000 come back: one tenth was paid from the gift, so is one tenth of it
  expect(back.balance_fen - opened.balance_fen).toBe(54_000)
  expect(back.phy_free_fen - opened.phy_free_fen).toBe(6_000)
  expect(opened.points - back.points).toBe(600)
  const list = await ask('/MemberDetail/PhyList', {
    Type: '5',
    pageIndex: '1',
    PageSize: '10',
    _PhySN: '',
  })
  expect(list.ReturnObject.dt[0]).toMatchObject({ PhySN: phySn, state: 5, CloseAmount: 600 })
  expect(list.ReturnObject.dt[0].DtD[0]).toMatchObject({ type: 5, CloseNum: 6 })

  // approving again changes nothing
  expect(await decideRefund(t.app.booking, CLERK, phySn, { approve: true })).toHaveProperty(
    'refused',
  )
  expect(await expectBalanced()).toEqual(back)
})
