import { int, listOf, record, str } from '../../http/schema.js'
import type { Patient } from '../../services/patients.js'

const bool = { type: 'boolean' } as const

/** A patient in the list: sex as "男"/"女" and `Birthday` holding the age in years. */
export const patientRecord = record({
  ID: int,
  PatientName: str,
  Relations: str,
  Sex: str,
  Birthday: int,
  Phone: str,
  IDCard: str,
  IsDefault: bool,
})

export const toPatientRecord = (patient: Patient) => ({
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
export const patientDetailRecord = record({
  ID: int,
  PatientName: str,
  IDCard: str,
  Sex: int,
  Phone: str,
  Relations: str,
  IsDefault: bool,
  Birthday: int,
})

export const toPatientDetailRecord = (patient: Patient) => ({
  ID: patient.id,
  PatientName: patient.name,
  IDCard: patient.identity_card,
  Sex: patient.sex === 1 ? 1 : 0,
  Phone: patient.phone,
  Relations: patient.relation,
  IsDefault: patient.is_default === 1,
  Birthday: patient.age,
})

export const patientListPayload = record({ dt: listOf(patientRecord), TotalCount: int })
export const patientDetailPayload = record({ dt: listOf(patientDetailRecord) })
