import type { ClinicEntry } from './types'

/** The entry that stands for every clinic of the province. */
export const ALL_CLINICS: ClinicEntry = { OrgCode: '', OrgName: '全部医馆' }

/** A clinic list answer as a selector's entries, "全部医馆" first. */
export function withAllClinics(dt: ClinicEntry[] | undefined): ClinicEntry[] {
  return [ALL_CLINICS, ...clinicEntries(dt)]
}

export function clinicEntries(dt: ClinicEntry[] | undefined): ClinicEntry[] {
  return Array.isArray(dt) ? dt : []
}
