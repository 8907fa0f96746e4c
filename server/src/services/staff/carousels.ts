/*
 * Lists, creates, changes and deletes carousel entries for staff. Creating and updating share one
 * check, which either refuses the input or yields the column values to write, before a transaction
 * is opened. Each write shares a transaction with its audit record, and a created or updated row
 * is read back inside it, so the audit and the caller get what was stored. Updating and deleting
 * first load the current row, which settles an unknown id and becomes the audit's "before".
 */
import type { Db } from '../../db/index.js'
import * as content from '../../db/queries/staffContent.js'
import type { StaffCarouselRow } from '../../db/queries/staffContent.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import type { MediaCheck } from '../content/cleanHtml.js'
import { recordAudit } from './audit.js'
import { texts } from './contentTexts.js'

export interface CarouselEntry {
  title: string
  picture: string
  /** null shows it in every province */
  provinceId: number | null
  sortOrder: number
  /** shown in the app; false keeps it aside */
  active: boolean
}

export const carouselForEditing = async (db: Db) => done(await content.carouselList(db))

const bad = (text: string) => refusal(text, StaffRefusal.BadInput)

/**
 * Stops at the first rule broken. The province query comes last, so it runs only for an entry that
 * passed the other checks.
 */
async function checkedEntry(db: Db, isMedia: MediaCheck, entry: CarouselEntry) {
  const title = entry.title.trim()
  // Spreading counts code points rather than UTF-16 units: 50 emoji of one code point each pass,
  // though `length` would give 100. A title of spaces is empty after the trim and is refused.
  if (title === '' || [...title].length > 50) return bad(texts.carouselTitle)
  if (!isMedia(entry.picture)) return bad(texts.carouselPicture)
  if (entry.provinceId !== null && !(await content.provinceExists(db, entry.provinceId))) {
    return bad(texts.unknownProvince)
  }
  return done({
    title,
    picture: entry.picture,
    province_id: entry.provinceId,
    sort_order: entry.sortOrder,
    active: entry.active ? 1 : 0,
  })
}

const audit = (
  db: Db,
  staff: StaffIdentity,
  action: string,
  id: number,
  before: unknown,
  after: unknown,
) => recordAudit(db, { staffId: staff.id, action, subject: `carousel:${id}`, before, after })

export async function createCarousel(
  db: Db,
  isMedia: MediaCheck,
  staff: StaffIdentity,
  entry: CarouselEntry,
): Promise<Outcome<StaffCarouselRow>> {
  const checked = await checkedEntry(db, isMedia, entry)
  if ('refused' in checked) return checked
  return done(
    await db.transaction().execute(async (trx) => {
      const { id } = await content.insertCarousel(trx, checked.value)
      const row = (await content.carouselRow(trx, id))!
      // Given `trx` rather than `db`, so the audit record commits or rolls back together with the
      // row it describes.
      await audit(trx, staff, 'carousel.create', id, null, row)
      return row
    }),
  )
}

export async function updateCarousel(
  db: Db,
  isMedia: MediaCheck,
  staff: StaffIdentity,
  id: number,
  entry: CarouselEntry,
): Promise<Outcome<StaffCarouselRow>> {
  const before = await content.carouselRow(db, id)
  if (!before) return refusal(texts.unknownCarousel, StaffRefusal.NotFound)
  const checked = await checkedEntry(db, isMedia, entry)
  if ('refused' in checked) return checked
  return done(
    await db.transaction().execute(async (trx) => {
      await content.updateCarousel(trx, id, checked.value)
      const row = (await content.carouselRow(trx, id))!
      await audit(trx, staff, 'carousel.update', id, before, row)
      return row
    }),
  )
}

export async function deleteCarousel(
  db: Db,
  staff: StaffIdentity,
  id: number,
): Promise<Outcome<null>> {
  const before = await content.carouselRow(db, id)
  if (!before) return refusal(texts.unknownCarousel, StaffRefusal.NotFound)
  await db.transaction().execute(async (trx) => {
    await content.deleteCarousel(trx, id)
    await audit(trx, staff, 'carousel.delete', id, before, null)
  })
  return done(null)
}
