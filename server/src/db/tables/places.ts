import type { Generated, Selectable } from 'kysely'

/** Provinces of China; `served` marks those where the chain has clinics. `id` is the ProvinceID. */
export interface ProvincesTable {
  id: number
  name: string
  full_name: string
  sort_order: Generated<number>
  served: Generated<number>
}

/** A group of clinics that share their doctors (the expert's LoginOrgCode). */
export interface ClinicGroupsTable {
  code: string
  name: string
  province_id: number
  sort_order: Generated<number>
}

/** Clinic kinds (SaleType 1-5) with the name the detail page shows. */
export interface SaleTypesTable {
  code: number
  name: string
}

/** Medical-insurance schemes a clinic may accept. */
export interface InsuranceSchemesTable {
  code: string
  name: string
  sort_order: Generated<number>
}

/** A clinic (org); `code` is the OrgCode. Coordinates are GCJ-02. */
export interface ClinicsTable {
  code: string
  name: string
  group_code: string
  province_id: number
  city: string
  address: string
  phone: string
  booking_phone: string
  sale_type: number
  picture: Generated<string>
  is_med_care: Generated<number>
  longitude: number | null
  latitude: number | null
  serv_time: Generated<string>
  bus: Generated<string>
  park_guide: Generated<string>
  special_service: Generated<string>
  introduction: Generated<string>
  sort_order: Generated<number>
  created_at: string
}

export interface ClinicInsuranceSchemesTable {
  clinic_code: string
  scheme_code: string
}

export type Province = Selectable<ProvincesTable>
export type Clinic = Selectable<ClinicsTable>
