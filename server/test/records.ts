import type { FastifyInstance } from 'fastify'
import type { Db } from '../src/db/index.js'
import { call } from './helpers.js'

export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13800138001'

/** A session token of a seeded member. */
export async function loginAs(app: FastifyInstance, phone: string, password: string) {
  const { body } = await call(app, '/Member/PwdLogin', {
    Phone: phone,
    Password: password,
    CheckCode: '',
  })
  if (body.ReturnCode !== 1) throw new Error(`login refused: ${body.ReturnString}`)
  return body.ReturnObject as string
}

/** The card of a seeded member with the sums of its movements. */
export async function cardAndMovements(db: Db, phone: string) {
  const card = await db
    .selectFrom('members as m')
    .innerJoin('member_cards as c', 'c.id', 'm.card_id')
    .select(['c.id', 'c.balance_fen', 'c.his_free_fen', 'c.phy_free_fen', 'c.points'])
    .where('m.phone', '=', phone)
    .executeTakeFirstOrThrow()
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
