/*
 * Sends the requests of the clinic pages: lists, details, collections, ratings and therapies. The
 * calls go through `ask`, except for the date shortcuts, and resolve with the answer's envelope.
 * Callers therefore check `ReturnCode` and unpack `ReturnObject` themselves.
 */
import { http } from '~/core/request'
import type { Envelope } from '~/core/request'
import type { DateShortcuts, ExpertRecord } from '~/features/experts'
import type {
  ClinicDetailRecord,
  ClinicRecord,
  RatableBill,
  RatingRecord,
  RatingSummary,
  TherapyDetail,
} from './types'

/**
 * `R` types the payload inside the envelope at compile time only; the answer is not checked here,
 * and a rejected request reaches the caller.
 */
const ask = <R>(path: string, data: Record<string, unknown> = {}): Promise<Envelope<R>> =>
  http.ajax<R>({ path, data }).then((res) => res.data)

/**
 * The field names go out exactly as spelled, since `clinicList` spreads the query into the
 * request; note `pageIndex` here against `PageIndex` in the doctors' query.
 */
export interface ClinicListQuery {
  pageIndex: number
  PageSize: number
  keyword: string
  ProvinceID: number | string
  _latitude: number | string
  _longitude: number | string
  order: number
}

export const clinicList = (query: ClinicListQuery) =>
  ask<{ dt?: ClinicRecord[]; TotalCount?: number }>('/Org/OrgList', { ...query })

export const clinicDetail = (OC: string) => ask<ClinicDetailRecord[]>('/Org/OrgDetail', { OC })

/**
 * `useClinicCollection` takes a `ReturnObject` of exactly 1 as collected. The CollectionType must
 * stay the same as in `changeCollection`, so that reading and changing concern the same kind of
 * entry.
 */
export const collection = (CollectionCode: string) =>
  ask<number>('/Org/GetCollection', { CollectionCode, CollectionType: 2 })

/** `state` 4 collects, 0 removes. */
export const changeCollection = (CollectionCode: string, state: 0 | 4) =>
  ask<null>('/Org/CollectionAd', { CollectionCode, CollectionType: 2, state })

export interface ClinicDoctorsQuery {
  PageSize: number
  PageIndex: number
  ProvinceID: number | string
  OrgCode: string
  /** a date text; empty for every date */
  OrderType: string
}

export const clinicDoctors = (query: ClinicDoctorsQuery) =>
  ask<{ dtDoctor?: ExpertRecord[]; TotalPageCount?: number }>('/Doctor/DoctorList', {
    ...query,
    keyword: '',
  })

export const ratingSummary = (EvaluationCode: string) =>
  ask<RatingSummary>('/Org/GetDimenNum', { DimenNum: 0, EvaluationCode })

/**
 * The page size comes before the page index; both are numbers, so the compiler does not notice
 * swapped arguments.
 */
export const ratings = (EvaluationCode: string, PageSize: number, PageIndex: number) =>
  ask<{ dt?: RatingRecord[]; TotalCount?: number }>('/Org/GetDimenList', {
    EvaluationCode,
    PageSize,
    PageIndex,
  })

/** `GetDataType`: 0 registrations, 1 cashier bills, 2 therapy bills. */
export const ratableBills = (OrgCode: string, GetDataType: number) =>
  ask<{ dt?: RatableBill[] }>('/Org/GetEvaluateList', {
    OrgCode,
    PageSize: 1000,
    PageIndex: 1,
    GetDataType,
  })

/**
 * `submission` in billKinds builds EvalType and Average together: the stars 5, 4, 4, 4, 4 give
 * "5,4,4,4,4" and 4.2.
 */
export interface RatingSubmission {
  OrderNum: string
  EvalItem: number
  EvalType: string
  ContentText: string
  Average: number
  EvaluationCode: string
}

export const rate = (rating: RatingSubmission) =>
  ask<null>('/Org/GetText', { OrderType: 0, DimenNum: 0, ...rating })

export const therapyDetail = (ID: string) => ask<TherapyDetail>('/Product/ProductDetail', { ID })

/** The date shortcuts come as a bare object, not in the envelope. */
export const dateArr = (): Promise<Partial<DateShortcuts>> =>
  http.ajax({ path: '/Doctor/DateArr' }).then((res) => res.data as Partial<DateShortcuts>)
