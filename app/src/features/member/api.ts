/*
 * Gives each server call of the member's records a typed function that fixes its path and field
 * names. They all pass through `call`, which strips the HTTP response down to the envelope. The
 * envelope's code is not examined here, so callers must check it before using the data. Field
 * spelling differs from path to path and is sent exactly as written.
 */
import { http } from '~/core/request'
import type { Envelope } from '~/core/request'
import type {
  BillPayment,
  CashierBill,
  CashierEntry,
  MovementDetail,
  MovementEntry,
  Province,
  RecordPage,
  RegistrationDetail,
  RegistrationEntry,
  TherapyClinic,
  TherapyItemDetail,
  TherapyOrder,
  TherapyUse,
} from './types'

/**
 * `T` is the caller's statement about the data; nothing checks it at run time. A rejected request
 * rejects the returned promise too.
 */
function call<T>(path: string, data: Record<string, unknown> = {}): Promise<Envelope<T>> {
  return http.ajax<T>({ path, data }).then((res) => res.data)
}

export const memberPhoto = () => call<string>('/MemberDetail/getMemberPhoto')

/** A fresh token that belongs to no member. */
export const visitorToken = () => call<string>('/values/GetJWTStr')

export const vipClass = (VipLevelCode: string) =>
  call<null>('/MemberDetail/GetVipClass', { VipLevelCode })

/**
 * Spread straight into the request, so these member names are the field names on the wire,
 * including the uneven capitals.
 */
export interface ListPage {
  pageIndex: number
  PageSize: number
}

export const registrationList = (page: ListPage, type: number) =>
  call<RecordPage<RegistrationEntry>>('/MemberDetail/RegisterList', { ...page, type })

export const registrationDetail = (ID: string) =>
  call<{ dt?: RegistrationDetail[] }>('/Doctor/TBRegDetail', { ID })

/** A refund request: `projecttype` "1" for a registration, "2" for a therapy order. */
export const requestRefund = (remark: string, RegSN: string, projecttype: '1' | '2') =>
  call<null>('/Doctor/RegMove', { remark, RegSN, projecttype })

/**
 * The filter travels as `state` here, but as `type` for registrations and `Type` for therapy
 * orders.
 */
export const cashierList = (page: ListPage, state: number) =>
  call<RecordPage<CashierEntry>>('/MemberDetail/CashierList', { ...page, state })

export const cashierDetail = (CashId: string) =>
  call<{ dt?: CashierBill[]; dtPay?: BillPayment[] }>('/MemberDetail/getCashDetail', { CashId })

/**
 * Shares its path with `therapyOrder`; the empty `_PhySN` is what sets the list request apart from
 * that of a single order.
 */
export const therapyList = (page: ListPage, Type: number) =>
  call<RecordPage<TherapyOrder>>('/MemberDetail/PhyList', { ...page, Type, _PhySN: '' })

/**
 * Asks for one page of up to 1000 rows and uses lower-case paging names, so `ListPage` does not
 * fit here.
 */
export const therapyOrder = (phySn: string) =>
  call<RecordPage<TherapyOrder>>('/MemberDetail/PhyList', {
    Type: 8,
    pageindex: 1,
    pagesize: 1000,
    _PhySN: phySn,
  })

export const therapyItemDetail = (PhyhSN: string) =>
  call<{ dt?: TherapyItemDetail[]; dtDetail?: TherapyUse[] }>('/MemberDetail/getCheckPhyDetail', {
    PhyhSN,
  })

export const provinces = () => call<Province[]>('/Province/Index')

export const productClinics = (GoodsCode: string) =>
  call<{ OrgCodeIDS: string }[]>('/MemberDetail/GetProductDetail', { GoodsCode })

/**
 * Requests just the first page of 100 clinics, with keyword, position and order left empty.
 */
export const therapyClinics = (ProvinceID: number | string, OrgCodeIDS: string) =>
  call<RecordPage<TherapyClinic>>('/Org/GetOrgProject', {
    pageindex: 1,
    pagesize: 100,
    keyword: '',
    _latitude: '',
    _longitude: '',
    order: '',
    ProvinceID,
    OrgCodeIDS,
  })

export const movementList = (page: ListPage, type: 0 | 1) =>
  call<RecordPage<MovementEntry>>('/MemberDetail/IntegralSum', { ...page, type })

export const movementDetail = (BalanceSN: string, Type: string) =>
  call<MovementDetail[]>('/MemberDetail/getBalanceDetail', {
    action: 'getBalanceDetail',
    BalanceSN,
    Type,
  })
