import { http } from '~/core/request'
import type { Envelope } from '~/core/request'
import type { ClinicEntry, DetailPeriod } from '~/features/experts/types'
import type { ScheduleEntry } from '~/features/experts/registration/records'

const ask = <R>(path: string, data: Record<string, unknown> = {}): Promise<Envelope<R>> =>
  http.ajax<R>({ path, data }).then((res) => res.data)

/** The expert detail record ("/Doctor/DoctorDetail"). */
export interface ExpertDetailRecord {
  ID: number | string
  UserCode: string
  UserName: string
  UserTitle: string
  Classimage: string
  ProTitleNames: string
  sevTimes?: number
  UserGood: string
  Introduction: string
  LoginOrgCode: string
}

/** 1 for a member, 2 for a visitor; both carry the record and, as `dts[0]`, the home clinic. */
export const doctorDetail = (AC: string) =>
  ask<{ dt?: ExpertDetailRecord[]; dts?: { OrgCode: string }[] }>('/Doctor/DoctorDetail', { AC })

export const doctorSpecial = (AC: string) =>
  ask<{ DiseaseName: string }[]>('/Doctor/GetDoctorSpecial', { AC })

/** The clinics of the expert's clinic group, in one call of up to 1000. */
export const groupClinics = (LOC: string) =>
  ask<{ dt?: ClinicEntry[] }>('/Org/OrgLOCList', {
    pageindex: 1,
    pagesize: 1000,
    order: '0',
    LOC,
    keyword: '',
    ProvinceID: '',
    _longitude: '',
    _latitude: '',
  })

/** Collections of experts are of type 1. */
const EXPERT = 1

/** `ReturnObject` 1: the member has collected the expert. */
export const collectionState = (CollectionCode: string) =>
  ask<number>('/Org/GetCollection', { CollectionCode, CollectionType: EXPERT })

/** `state` 4 collects, 0 removes. */
export const changeCollection = (CollectionCode: string, collect: boolean) =>
  ask<unknown>('/Org/CollectionAd', {
    CollectionCode,
    CollectionType: EXPERT,
    state: collect ? 4 : 0,
  })

/** The expert's coming schedule entries, at most 150, over all clinics or one. */
export const doctorSchedule = (UserCode: string, _OrgCode: string) =>
  ask<{ Newdt?: ScheduleEntry[] } | null>('/Doctor/GetSchedule', {
    pageindex: 1,
    pagesize: 150,
    UserCode,
    _OrgCode,
    _longitude: '',
    _latitude: '',
    Province: '',
  })

/** The detail periods of a band; empty when it is not split. */
export const schedulePeriods = (_ID: number | string) =>
  ask<{ dt?: DetailPeriod[] }>('/Doctor/GetScheduleDM', { _ID })

export interface DiseaseNote {
  DiseaseName: string
  Symptom: string
  Introduction: string
}

// "illDeatilName" is the field name the server reads.
export const diseaseNote = (illDeatilName: string) =>
  ask<DiseaseNote[]>('/ill_List/getPopSpecialDoctor', { illDeatilName })
