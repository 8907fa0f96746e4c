/*
 * Maps a patient to two records, one for the list and one for the detail. They hold the same facts
 * but differ in `Sex`, a word in the list and a number in the detail, so their mappers can't
 * replace each other.
 */
import { bool, int, listOf, object, str, type Wire } from '../../http/schema.js'
import type { Patient } from '../../services/patients.js'

/** A patient in the list: sex as "男"/"女" and `Birthday` holding the age in years. */
export const patientRecord = object({
  ID: int,
  PatientName: str,
  Relations: str,
  Sex: str,
  Birthday: int,
  Phone: str,
  IDCard: str,
  IsDefault: bool,
})

/**
 * Only a stored sex of 1 reads as "男"; every other value reads as "女". `IsDefault` is likewise
 * true only for a stored 1.
 */
export const toPatientRecord = (patient: Patient): Wire<typeof patientRecord> => ({
  ID: patient.id,
  PatientName: patient.name,
  Relations: patient.relation,
  Sex: patient.sex === 1 ? '男' : '女',
  Birthday: patient.age,
  Phone: patient.phone,
  IDCard: patient.identity_card,
  IsDefault: patient.is_default === 1,
})

/** One patient as the detail answers it: sex as a number, above 0 for a man. */
export const patientDetailRecord = object({
  ID: int,
  PatientName: str,
  IDCard: str,
  Sex: int,
  Phone: str,
  Relations: str,
  IsDefault: bool,
  Birthday: int,
})

export const toPatientDetailRecord = (patient: Patient): Wire<typeof patientDetailRecord> => ({
  ID: patient.id,
  PatientName: patient.name,
  IDCard: patient.identity_card,
  Sex: patient.sex === 1 ? 1 : 0,
  Phone: patient.phone,
  Relations: patient.relation,
  IsDefault: patient.is_default === 1,
  Birthday: patient.age,
})

export const patientListPayload = object({ dt: listOf(patientRecord), TotalCount: int })

/**
 * `TotalCount` is the caller's figure, not the length of the array.
 */
export const toPatientList = (list: {
  patients: Patient[]
  total: number
}): Wire<typeof patientListPayload> => ({
  dt: list.patients.map(toPatientRecord),
  TotalCount: list.total,
})

export const patientDetailPayload = object({ dt: listOf(patientDetailRecord) })

/**
 * An empty array gives an empty `dt`.
 */
export const toPatientDetail = (patients: Patient[]): Wire<typeof patientDetailPayload> => ({
  dt: patients.map(toPatientDetailRecord),
})
