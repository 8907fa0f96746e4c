import { int, listOf, object, str, type Wire } from '../../http/schema.js'
import type { Tokens } from '../../http/tokens.js'
import type { OpenCard } from '../../services/accounts/activation.js'
import type { CaptchaDue } from '../../services/login.js'
import type { Session } from '../../shared/session.js'

/** A session travels as a signed token that names it. */
export const token = str

export const toToken = (tokens: Tokens) => (session: Session) => tokens.sign(session.id)

/** The answer to a sent SMS code: the token of the session the code is bound to. */
export const sentCodeRecord = object({ Jwt: str })

export const toSentCodeRecord =
  (tokens: Tokens) =>
  (session: Session): Wire<typeof sentCodeRecord> => ({
    Jwt: tokens.sign(session.id),
  })

/** What a login refusal carries while the image code is due. */
export const captchaDueRecord = object({ NeedCheckCode: int })

export const toCaptchaDueRecord = (_due: CaptchaDue): Wire<typeof captchaDueRecord> => ({
  NeedCheckCode: 1,
})

/** The image code travels beside the envelope, as a base64 PNG. */
const captchaFields = object({ File: str })

export const captchaPicture = captchaFields.properties

export const toCaptchaPicture = (png: Buffer): Wire<typeof captchaFields> => ({
  File: png.toString('base64'),
})

/** A clinic card waiting for activation, as the card choice lists it. */
export const vipCardRecord = object({
  Name: str,
  VipCode: str,
  VipLevelName: str,
  VipLevelCode: str,
  MobilePhone: str,
})

export const toVipCardRecord = (row: OpenCard): Wire<typeof vipCardRecord> => ({
  Name: row.holder_name,
  VipCode: row.vip_code,
  VipLevelName: row.class_name,
  VipLevelCode: row.card_class_code,
  MobilePhone: row.phone,
})

/** The card list carries its rows in a top-level `dt`. */
export const vipCardList = object({ dt: listOf(vipCardRecord) }).properties
