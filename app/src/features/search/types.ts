/** A clinic as the clinic list sends it; every field may be missing. */
export interface ClinicRecord {
  OrgCode?: string
  OrgName?: string
  Classimage?: string
  SaleType?: number
  ServPhone?: string
  Address?: string
  Distance1?: string
  Average?: number
  IsMedCare?: boolean
}
