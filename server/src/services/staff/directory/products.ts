/*
 * Lets staff list therapy products and change one of them, translating between table rows, with
 * prices in whole fen and flags as 0 or 1, and the yuan and booleans that staff handle. A change
 * is checked first, then reduced to the columns to write, and an empty result ends there.
 * Otherwise the update, the search reindex and the audit entry run in one transaction, so a throw
 * in any of them undoes the database writes made through it.
 */
import type { Updateable } from 'kysely'
import type { Db } from '../../../db/index.js'
import * as q from '../../../db/queries/staffDirectory.js'
import type { TherapyProductsTable } from '../../../db/tables/therapy.js'
import { done, refusal, type Outcome } from '../../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../../shared/staff.js'
import { reindexRows, SearchKind } from '../../search/indexer.js'
import { recordAudit } from '../audit.js'
import { changedFields } from './changedFields.js'
import { directoryTexts as texts } from './texts.js'

export interface StaffProduct {
  code: string
  name: string
  /** how it is sold, e.g. "调理，90分钟/次" */
  packageSize: string
  durationMin: number
  /** yuan a treatment */
  unitPrice: number
  /** treatments in one unit; the listed price is unitPrice × projectNumber */
  projectNumber: number
  unitName: string
  picture: string
  description: string
  onSale: boolean
}

/**
 * A field left out, or present as undefined, stays as it is; the code identifies the product and
 * cannot be changed here.
 */
export type ProductChange = Partial<Omit<StaffProduct, 'code'>>

const toProduct = (row: q.StaffProductRow): StaffProduct => ({
  code: row.code,
  name: row.name,
  packageSize: row.package_size,
  durationMin: row.duration_min,
  unitPrice: row.unit_price_fen / 100,
  projectNumber: row.project_number,
  unitName: row.unit_name,
  picture: row.picture,
  description: row.description,
  onSale: row.on_sale === 1,
})

export const staffProductList = async (db: Db) => done((await q.staffProducts(db)).map(toProduct))

/**
 * Tests against undefined rather than truthiness, so false, 0 and an empty string are still
 * written. Rounding matters for the price: 19.99 × 100 falls just under 1999, and Math.round
 * stores 1999 fen.
 */
const toColumns = (change: ProductChange): Updateable<TherapyProductsTable> => ({
  ...(change.name === undefined ? {} : { name: change.name }),
  ...(change.packageSize === undefined ? {} : { package_size: change.packageSize }),
  ...(change.durationMin === undefined ? {} : { duration_min: change.durationMin }),
  // yuan with at most two decimals, kept as whole fen
  ...(change.unitPrice === undefined ? {} : { unit_price_fen: Math.round(change.unitPrice * 100) }),
  ...(change.projectNumber === undefined ? {} : { project_number: change.projectNumber }),
  ...(change.unitName === undefined ? {} : { unit_name: change.unitName }),
  ...(change.picture === undefined ? {} : { picture: change.picture }),
  ...(change.description === undefined ? {} : { description: change.description }),
  ...(change.onSale === undefined ? {} : { on_sale: change.onSale ? 1 : 0 }),
})

/**
 * Changes a therapy product. Cards already opened keep the price they were sold at: their
 * items copied it.
 */
export async function changeProduct(
  db: Db,
  actor: StaffIdentity,
  code: string,
  change: ProductChange,
): Promise<Outcome<StaffProduct>> {
  const row = await q.staffProductByCode(db, code)
  if (!row) return refusal(texts.unknownProduct, StaffRefusal.NotFound)
  // The price is checked before toColumns rounds it, since rounding would hide a third decimal:
  // 19.999 gives about 1999.9, which is 0.1 from a whole fen and refused, while 19.99 misses by
  // far less than the tolerance and passes.
  const { unitPrice } = change
  // decimal cents in binary floating point: 19.99 × 100 is 1998.9999999999998
  if (unitPrice !== undefined && Math.abs(unitPrice * 100 - Math.round(unitPrice * 100)) > 1e-6)
    return refusal(texts.priceCents, StaffRefusal.BadInput)
  const before = toProduct(row)
  const set = toColumns(changedFields(change, before))
  // With no column to set, the product is returned as read, with no update, reindex or audit
  // entry.
  if (Object.keys(set).length === 0) return done(before)
  const after = await db.transaction().execute(async (trx) => {
    await q.updateProduct(trx, code, set)
    await reindexRows(trx, SearchKind.Product, [code])
    // Read back through the same transaction, after the update, so the audit entry and the answer
    // show the stored values rather than the requested ones.
    const changed = toProduct((await q.staffProductByCode(trx, code))!)
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'product.update',
      subject: `product:${code}`,
      before,
      after: changed,
    })
    return changed
  })
  return done(after)
}
