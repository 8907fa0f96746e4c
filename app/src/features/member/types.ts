/** A therapy item of the collections, the search and the catalogue; every field may be missing. */
export interface TherapyRecord {
  ID?: string
  GoodsName?: string
  Classimage?: string
  SPEC?: string
  TotalTime?: number | string
  TotalPrice?: number | string
}
