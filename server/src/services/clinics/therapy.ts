/*
 * Pairs one therapy product with the clinics offering it, in the entry shape of the clinic finder;
 * an unknown product is refused first.
 */
import type { Db } from '../../db/index.js'
import { clinicsOffering } from '../../db/queries/clinics.js'
import { findProduct, type ProductRow } from '../../db/queries/products.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { roundRating, type ListedClinic } from './finder.js'
import { texts } from './texts.js'

export interface TherapyDetail {
  product: ProductRow
  clinics: ListedClinic[]
}

/** A therapy product with the clinics that offer it. */
export async function therapyDetail(db: Db, code: string): Promise<Outcome<TherapyDetail>> {
  const product = await findProduct(db, code)
  if (!product) return refusal(texts.unknownProduct)
  // No position is taken here, so metres stays null; an average of 4.26 becomes 4.3, null becomes
  // 0.
  const clinics = (await clinicsOffering(db, code)).map((clinic) => ({
    clinic,
    metres: null,
    rating: roundRating(clinic.average),
  }))
  return done({ product, clinics })
}
