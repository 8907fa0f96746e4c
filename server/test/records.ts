import { afterAll, beforeAll } from 'vitest'
import type { Db } from '../src/db/index.js'
import type { TherapyState } from '../src/db/tables/therapy.js'
import { buildTestApp, loginAs, type TestApp } from './helpers.js'

export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13800138001'

export interface DemoMemberApp extends TestApp {
  /** A session token of the demo member. */
  token: string
}

/** The suite's app on the demo data with the lapse job held and the demo member logged in. */
export function demoMemberSuite(): DemoMemberApp {
  // Returned while still empty. Callers must keep the object and read its fields inside tests or
  // hooks; destructuring it at collection time gives undefined.
  const suite = {} as DemoMemberApp
  beforeAll(async () => {
    // Fills the very object the callers already hold; assigning a new one would leave them with
    // the empty one.
    Object.assign(suite, await buildTestApp({ seed: true }))
    suite.app.lapseJob.pause()
    suite.token = await loginAs(suite.app, DEMO_PHONE, suite.config.seedDemoPassword)
  })
  afterAll(() => suite.close())
  return suite
}

/** The card of a seeded member with the sums of its movements. */
export async function cardAndMovements(db: Db, phone: string) {
  const card = await db
    .selectFrom('members as m')
    .innerJoin('member_cards as c', 'c.id', 'm.card_id')
    .select(['c.id', 'c.balance_fen', 'c.his_free_fen', 'c.phy_free_fen', 'c.points'])
    .where('m.phone', '=', phone)
    .executeTakeFirstOrThrow()
  // Movements count whatever their state, as the card is the only filter.
  const money = await db
    .selectFrom('balance_movements')
    .select(['amount_fen', 'his_free_fen', 'phy_free_fen'])
    .where('card_id', '=', card.id)
    .execute()
  const points = await db
    .selectFrom('points_movements')
    .select('points')
    .where('card_id', '=', card.id)
    .execute()
  // No rows sum to 0, and Number keeps a value that arrives as text from being joined instead of
  // added.
  const sum = <T>(rows: T[], pick: (row: T) => number) =>
    rows.reduce((total, row) => total + Number(pick(row)), 0)
  return {
    card: {
      balance: card.balance_fen,
      hisFree: card.his_free_fen,
      phyFree: card.phy_free_fen,
      points: card.points,
    },
    movements: {
      balance: sum(money, (m) => m.amount_fen),
      hisFree: sum(money, (m) => m.his_free_fen),
      phyFree: sum(money, (m) => m.phy_free_fen),
      points: sum(points, (m) => m.points),
    },
  }
}

export interface OrderSeed {
  state?: TherapyState
  source?: string
  /** treatments bought and used of each item, at `unitFen` a treatment */
  items: { bought: number; used: number; unitFen?: number }[]
  /** part of the price paid from the therapy gift balance */
  giftFen?: number
}

/**
 * Lives as long as the module, so its orders get different serials: WL20990101000001, then one
 * ending in 000002.
 */
let nextOrder = 1

/**
 * A therapy card on the member's card, paid from it: the order and its items, the opening
 * movement with the points it earned, and the card's balances moved to match.
 */
export async function addTherapyOrder(db: Db, cardId: number, seed: OrderSeed) {
  const phySn = `WL20990101${String(nextOrder++).padStart(6, '0')}`
  // All orders share the product T1; from the second order on the insert meets the existing row
  // and leaves it alone.
  await db
    .insertInto('therapy_products')
    .values({
      code: 'T1',
      name: '督脉灸',
      package_size: '艾灸，60分钟/次',
      duration_min: 60,
      unit_price_fen: 10000,
      project_number: 1,
      unit_name: '次',
    })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute()
  // Ten treatments at 5000 fen make 50000. With giftFen 20000 the balance falls by 30000, the gift
  // balance by 20000, and the card earns 500 points, one per 100 fen of the full price.
  const amount = seed.items.reduce((sum, i) => sum + (i.unitFen ?? 10000) * i.bought, 0)
  const gift = seed.giftFen ?? 0
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('therapy_orders')
    .values({
      phy_sn: phySn,
      card_id: cardId,
      clinic_code: 'XL1',
      customer_name: '王小明',
      customer_phone: '13912345678',
      amount_fen: amount,
      state: seed.state ?? 4,
      source_code: seed.source ?? '0012',
      opened_at: now,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const [n, item] of seed.items.entries()) {
    // close_num is what remains: 10 bought and 3 used leave 7. A used-up item gets state 6
    // whatever the order's state; otherwise it gets 5 if the order is at 5, and 4 in any other
    // case.
    const unit = item.unitFen ?? 10000
    await db
      .insertInto('therapy_order_items')
      .values({
        item_sn: `${phySn}-0${n + 1}`,
        order_id: id,
        product_code: 'T1',
        goods_name: '督脉灸',
        package_size: '艾灸，60分钟/次',
        duration_min: 60,
        unit_price_fen: unit,
        project_number: 1,
        unit_name: '次',
        begin_num: item.bought,
        close_num: item.bought - item.used,
        amount_fen: unit * item.bought,
        state: item.bought === item.used ? 6 : (seed.state ?? 4) === 5 ? 5 : 4,
      })
      .execute()
  }
  // Money spent is stored as a negative sum. The document serial reuses the order's digits behind
  // XT here and XJ for the points, while bill_sn ties both rows to the order.
  await db
    .insertInto('balance_movements')
    .values({
      doc_sn: `XT${phySn.slice(2)}`,
      card_id: cardId,
      kind: '消费',
      business_type: '消费（外疗开卡）',
      clinic_code: 'XL1',
      amount_fen: -(amount - gift),
      phy_free_fen: -gift,
      state: 1,
      bill_sn: phySn,
      occurred_at: now,
    })
    .execute()
  await db
    .insertInto('points_movements')
    .values({
      doc_sn: `XJ${phySn.slice(2)}`,
      card_id: cardId,
      kind: '积分',
      business_type: '开卡',
      clinic_code: 'XL1',
      points: Math.floor(amount / 100),
      state: 1,
      bill_sn: phySn,
      occurred_at: now,
    })
    .execute()
  await db
    .updateTable('member_cards')
    .set((eb) => ({
      balance_fen: eb('balance_fen', '-', amount - gift),
      phy_free_fen: eb('phy_free_fen', '-', gift),
      points: eb('points', '+', Math.floor(amount / 100)),
    }))
    .where('id', '=', cardId)
    .execute()
  return { id, phySn }
}
