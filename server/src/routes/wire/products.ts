import type { TherapyDetail } from '../../services/clinics/therapy.js'
import { int, listOf, num, record, str } from '../../http/schema.js'
import { clinicListRecord, toClinicListRecord } from './clinics.js'

export const therapyDetailSchema = record({
  ID: str,
  GoodsName: str,
  ProductSpec: str,
  ProjectNumber: int,
  UnitName: str,
  Duration: int,
  Price: num,
  Classimage: str,
  Description: str,
  dtOrg: listOf(clinicListRecord),
})

/** A therapy product with its price for one unit, and the clinics offering it. */
export const toTherapyDetail = ({ product, clinics }: TherapyDetail) => ({
  ID: product.code,
  GoodsName: product.name,
  ProductSpec: product.package_size,
  ProjectNumber: product.project_number,
  UnitName: product.unit_name,
  Duration: product.duration_min,
  Price: (product.unit_price_fen * product.project_number) / 100,
  Classimage: product.picture,
  Description: product.description,
  dtOrg: clinics.map(toClinicListRecord),
})
