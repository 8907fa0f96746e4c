/*
 * Turns one upload into stored JPEGs and an audit entry. The bytes are encoded in all sizes first,
 * so a picture the encoder refuses never reaches the store. The sizes are then put one after
 * another, and the audit entry is written only once the last put has succeeded.
 */
import type { Db } from '../../db/index.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import { recordAudit } from '../staff/audit.js'
import { encodePicture } from './encode.js'
import type { PictureKind } from './kinds.js'
import type { PictureStore } from './store.js'
import { pictureTexts as texts } from './texts.js'

export interface StoredPicture {
  /** the size the app's pages show */
  url: string
  sizes: { width: number; height: number; url: string }[]
}

/** Checks, re-encodes and stores an uploaded picture in every size of its kind, or none. */
export async function uploadPicture(
  db: Db,
  store: PictureStore,
  actor: StaffIdentity,
  kind: PictureKind,
  bytes: Buffer,
): Promise<Outcome<StoredPicture>> {
  const encoded = await encodePicture(kind, bytes)
  if (isRefusal(encoded)) return encoded
  const stored: string[] = []
  let sizes: StoredPicture['sizes']
  try {
    sizes = []
    for (const picture of encoded.value) {
      const url = await store.put(picture.name, picture.bytes)
      stored.push(picture.name)
      sizes.push({ width: picture.width, height: picture.height, url })
    }
  } catch {
    // `allSettled` lets every removal be tried: one that fails does not replace the refusal below.
    await Promise.allSettled(stored.map((name) => store.remove(name)))
    return refusal(texts.storeFailed, StaffRefusal.Unavailable)
  }
  // `sizes` keeps the order of `PICTURE_SIZES`, largest first, so an article's `url` is its 750 by
  // 422 picture.
  const picture = { url: sizes[0]!.url, sizes }
  await recordAudit(db, {
    staffId: actor.id,
    action: 'picture.upload',
    subject: `picture:${kind}`,
    before: null,
    after: picture,
  })
  return done(picture)
}
