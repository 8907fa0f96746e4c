import { int, listOf, record, str } from '../../http/schema.js'
import type { OpenCard } from '../../services/accounts/activation.js'

/** A clinic card waiting for activation, as the card choice lists it. */
export const vipCardRecord = record({
  Name: str,
  VipCode: str,
  VipLevelName: str,
  VipLevelCode: str,
  MobilePhone: str,
})

export const toVipCardRecord = (row: OpenCard) => ({
  Name: row.holder_name,
  VipCode: row.vip_code,
  VipLevelName: row.class_name,
  VipLevelCode: row.card_class_code,
  MobilePhone: row.phone,
})

/** The card list answers its rows in a top-level `dt`, beside an empty `ReturnObject`. */
export const cardListAnswer = {
  200: {
    type: 'object',
    properties: {
      ReturnCode: int,
      ReturnString: str,
      ReturnObject: { type: 'null' },
      dt: listOf(vipCardRecord),
    },
  },
} as const
