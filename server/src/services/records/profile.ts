import type { Db } from '../../db/index.js'
import { cardClass, memberPhoto } from '../../db/queries/memberProfile.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { texts } from './texts.js'

/** The member's photo as base64 JPEG; refused for no photo, as for no member. */
export async function photoOf(db: Db, memberId: number | null): Promise<Outcome<string>> {
  const photo = memberId === null ? null : await memberPhoto(db, memberId)
  return photo ? done(photo) : refusal(texts.noPhoto)
}

/** The title and rights (HTML) of a card class. */
export async function cardClassOf(db: Db, code: string) {
  const row = await cardClass(db, code)
  return row ? done(row) : refusal(texts.unknownCardClass)
}
