import { http, type Envelope } from '~/core/request'

// The patient calls; each resolves with the answer's envelope.

/** A patient as the list gives it. */
export interface PatientRecord {
  ID: number | string
  PatientName: string
  /** One of RELATIONS, or "本人" for the member's own record. */
  Relations: string
  /** "男" or "女" */
  Sex: string
  /** The age in whole years, whatever the name says. */
  Birthday: number | string
  Phone: string
  IDCard: string
  IsDefault: boolean
}

/** A patient as the detail gives it: sex as a number, above 0 for a man. */
export interface PatientDetail {
  ID: number | string
  PatientName: string
  IDCard: string
  Sex: number | string
  Phone: string
  Relations: string
  IsDefault: boolean
}

/** The relations a member can give a patient, in picker order; "本人" is the server's alone. */
export const RELATIONS = ['父母', '夫妻', '子女', '兄弟姐妹', '亲属', '朋友', '其他'] as const

export const SELF = '本人'

/** What a save sends; the add page leaves out StkID and PatientCode. */
export interface PatientSave {
  StkID?: string
  PatientName: string
  PatientIDCard: string
  PatientSelect: string
  PatientPhone: string
  patientID: number | string
  PatientCode?: string
  PatientDefaut: string | number
}

export function listPatients(pagesize: number): Promise<Envelope<{ dt: PatientRecord[] }>> {
  return http
    .ajax<{ dt: PatientRecord[] }>({
      path: '/Patient/PatientList',
      data: { pageindex: 1, pagesize },
    })
    .then((res) => res.data)
}

/** `ID` -1 asks for the member's default patient. */
export function patientDetail(ID: number | string): Promise<Envelope<{ dt: PatientDetail[] }>> {
  return http
    .ajax<{ dt: PatientDetail[] }>({ path: '/Patient/PatientDetail', data: { ID } })
    .then((res) => res.data)
}

/** `patientID` 0 adds a patient, any other value changes that one. */
export function savePatient(fields: PatientSave): Promise<Envelope> {
  return http.ajax({ path: '/Patient/PatientAdd', data: { ...fields } }).then((res) => res.data)
}

export function deletePatient(ID: number | string): Promise<Envelope> {
  return http.ajax({ path: '/Patient/PatientDel', data: { ID } }).then((res) => res.data)
}
