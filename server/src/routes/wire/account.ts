import { int, listOf, record, str } from '../../http/schema.js'
import type { Tokens } from '../../http/tokens.js'
import type { OpenCard } from '../../services/accounts/activation.js'
import type { CaptchaDue } from '../../services/login.js'
import type { Session } from '../../shared/session.js'

/** A session travels as a signed token that names it. */
export const token = str

export const toToken = (tokens: Tokens) => (session: Session) => tokens.sign(session.id)

/** The answer to a sent SMS code: the token of the session the code is bound to. */
export const sentCodeRecord = record({ Jwt: str })

export const toSentCodeRecord = (tokens: Tokens) => (session: Session) => ({
  Jwt: tokens.sign(session.id),
})

/** What a login refusal carries while the image code is due. */
export const captchaDueRecord = record({ NeedCheckCode: int })

export const toCaptchaDueRecord = (_due: CaptchaDue) => ({ NeedCheckCode: 1 })

/** The image code travels beside the envelope, as a base64 PNG. */
export const captchaPicture = { File: str }

export const toCaptchaPicture = (png: Buffer) => ({ File: png.toString('base64') })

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

/** The card list carries its rows in a top-level `dt`. */
export const vipCardList = { dt: listOf(vipCardRecord) }
