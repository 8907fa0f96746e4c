import { http, sharedWhilePending } from '~/core/request'
import type { Envelope } from '~/core/request'
import type {
  ClinicEntry,
  DateShortcuts,
  DayCell,
  DetailPeriod,
  ExpertRecord,
  GuideExpert,
  GuideLine,
  RegisterableShift,
  ShiftKind,
} from './types'

const ask = <R>(path: string, data: Record<string, unknown> = {}): Promise<Envelope<R>> =>
  http.ajax<R>({ path, data }).then((res) => res.data)

/**
 * The clinics of a province, in one call of up to 1000. The inner tabs of the expert tab all
 * ask when it opens: they share one answer.
 */
export const orgList = sharedWhilePending((ProvinceID: number | string) =>
  ask<{ dt?: ClinicEntry[] }>('/Org/OrgList', {
    pageindex: 1,
    pagesize: 1000,
    ProvinceID,
    order: '0',
    keyword: '',
    _longitude: '',
    _latitude: '',
  }),
)

/** The date shortcuts come as a bare object, not in the envelope; shared like the clinics. */
export const dateArr = sharedWhilePending((): Promise<Partial<DateShortcuts>> =>
  http.ajax({ path: '/Doctor/DateArr' }).then((res) => res.data as Partial<DateShortcuts>),
)

export interface ExpertPage {
  dtDoctor?: ExpertRecord[]
  TotalCount?: number
  TotalPageCount?: number
}

export interface DoctorListQuery {
  pageIndex: number
  PageSize: number
  ProvinceID: number | string
  keyword: string
  OrgCode: string
  /** a date text; empty for every date */
  OrderType: string
}

export const doctorList = (query: DoctorListQuery) =>
  ask<ExpertPage>('/Doctor/DoctorList', { ...query })

export const shiftList = () => ask<ShiftKind[]>('/DoctorShift/GetShiftList')

export const dayRegisterShiftList = (strOrgCode: string, _date: string) =>
  ask<{ dt?: DayCell[] }>('/DoctorShift/GetDayRegisterShiftList', { strOrgCode, _date })

export const registerShift = (cell: DayCell) =>
  ask<{ dt?: RegisterableShift[] }>('/DoctorShift/GetRegisterShiftList', {
    orgCode: cell.ScheOrgCode,
    UserCode: cell.DoctorCode,
    ID: cell.ID,
  })

/** The detail periods of a band; empty when it is not split. */
export const scheduleDM = (_ID: number | string) =>
  ask<{ dt?: DetailPeriod[] }>('/Doctor/GetScheduleDM', { _ID })

export interface GuidePage {
  dtDoctor?: GuideExpert[]
  dtShift?: GuideLine[]
  TotalPageCount?: number
}

export interface GuideQuery {
  pageIndex: number
  PageSize: number
  keyword: string
  /** a date text, or 0 for any day */
  Date: string | number
  ProvinceID: number | string
  OrgCode: string
}

export const guideDoctorList = (query: GuideQuery) =>
  ask<GuidePage>('/Doctor/Guide_DoctorList', { ...query, _latitude: '', _longitude: '' })
