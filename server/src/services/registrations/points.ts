import type { Db } from '../../db/index.js'
import {
  addPoints,
  insertPointsMovement,
  markEarnedPointsRefunded,
  takeBackPoints,
} from '../../db/queries/cardLedger.js'
import { BillState } from '../../db/tables/cashier.js'
import type { Registration } from '../../db/tables/registrations.js'
import { movementNumber } from './numbers.js'

/** One point per whole yuan paid. */
export const pointsFor = (fen: number) => Math.floor(fen / 100)

/** Credits the points of a paid registration to its card, with their movement. */
export async function awardPoints(
  trx: Db,
  registration: Registration,
  cardId: number,
  at: string,
): Promise<void> {
  const points = pointsFor(registration.fee_fen)
  if (points === 0) return
  await addPoints(trx, cardId, points)
  await insertPointsMovement(trx, {
    doc_sn: movementNumber('points', registration.reg_sn),
    card_id: cardId,
    kind: '积分',
    business_type: '挂号',
    clinic_code: registration.clinic_code,
    points,
    state: BillState.Valid,
    bill_sn: registration.reg_sn,
    occurred_at: at,
  })
}

/**
 * Takes the points of a refunded registration back, as far as the card still holds them; the
 * movement that gave them then reads as refunded, as its payment does.
 */
export async function withdrawPoints(trx: Db, registration: Registration, at: string) {
  const points = registration.points_earned
  if (points === 0 || registration.card_id === null) return
  if (!(await takeBackPoints(trx, registration.card_id, points))) return
  await markEarnedPointsRefunded(trx, registration.card_id, registration.reg_sn)
  await insertPointsMovement(trx, {
    doc_sn: movementNumber('pointsBack', registration.reg_sn),
    card_id: registration.card_id,
    kind: '积分',
    business_type: '挂号退单',
    clinic_code: registration.clinic_code,
    points: -points,
    state: BillState.Valid,
    bill_sn: registration.reg_sn,
    occurred_at: at,
  })
}
