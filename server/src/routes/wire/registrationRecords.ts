/*
 * Presents a member's registrations as a page of short records or as one full detail. Both share
 * the conversions of money and sex. The detail joins the registration row with its refund request,
 * if there is one, and with two flags the service has already worked out, so no clock is read
 * here.
 */
import type { RegistrationListRow } from '../../db/queries/registrationRecords.js'
import { RefundState } from '../../db/tables/registrations.js'
import { int, listOf, num, object, str, type Wire } from '../../http/schema.js'
import type { RegistrationRecord } from '../../services/records/registrations.js'
import { sexWord, yuan } from './money.js'
import { pageOf, toPage } from './paging.js'

export const registrationListRecord = object({
  ID: int,
  Name: str,
  sex: str,
  Age: int,
  DoctorCode: str,
  RegOrgName: str,
  ShiftDay: str,
  ShiftName: str,
  RealAmount: num,
  state: int,
})

/**
 * `DoctorCode` carries the doctor's name, not a code.
 */
export const toRegistrationListRecord = (
  row: Omit<RegistrationListRow, 'total'>,
): Wire<typeof registrationListRecord> => ({
  ID: row.id,
  Name: row.patient_name,
  sex: sexWord(row.patient_sex),
  Age: row.patient_age,
  DoctorCode: row.doctor_name,
  RegOrgName: row.clinic_name,
  ShiftDay: row.visit_day,
  ShiftName: row.shift_name,
  RealAmount: yuan(row.paid_fen),
  state: row.state,
})

export const registrationPage = pageOf(registrationListRecord)

/**
 * The rows come without their `total` column; the count is passed once, beside them.
 */
export const toRegistrationPage = (
  page: { rows: Omit<RegistrationListRow, 'total'>[]; total: number },
  size: number,
): Wire<typeof registrationPage> =>
  toPage(page.rows.map(toRegistrationListRecord), page.total, size)

export const registrationDetailRecord = object({
  ID: int,
  RegNo: int,
  RegSN: str,
  Name: str,
  sex: str,
  Age: int,
  UserName: str,
  RealAmount: num,
  GoodsName: str,
  OrgName: str,
  ConsRoomName: str,
  Redate: str,
  DmIsSplit: int,
  CueDate: str,
  DimCueDate: str,
  ServPhone: str,
  Address: str,
  Coordinate: str,
  state: int,
  state1: str,
  ModifierRemark: str,
  Nowtime: int,
  SourCode: str,
  BandCancelled: int,
})

/** `state1` as the detail reads it: "1" refused, "3" withdrawn, "" otherwise. */
export function refundStateText(state: number | undefined): string {
  // Takes undefined because a registration may have no refund request. That case and all the other
  // request states give empty text.
  if (state === RefundState.Refused) return '1'
  if (state === RefundState.Revoked) return '3'
  return ''
}

export function toRegistrationDetailRecord({
  row,
  request,
  visitingTimePassed,
  refundedWithBand,
}: RegistrationRecord): Wire<typeof registrationDetailRecord> {
  // Both ends must be set for the registration to count as split. A period from 09:00 to 09:30
  // then gives `DmIsSplit` 1 and `DimCueDate` "09:00-09:30", while `CueDate` shows the whole band
  // either way. `Coordinate` puts longitude first and is empty if either half is null; the test is
  // for null, so a coordinate of 0 is kept. `Nowtime` is 1 until the visiting time has passed.
  const split = row.period_start !== null && row.period_end !== null
  return {
    ID: row.id,
    RegNo: row.reg_no,
    RegSN: row.reg_sn,
    Name: row.patient_name,
    sex: sexWord(row.patient_sex),
    Age: row.patient_age,
    UserName: row.doctor_name,
    RealAmount: yuan(row.paid_fen),
    GoodsName: row.goods_name,
    OrgName: row.clinic_name,
    ConsRoomName: row.room,
    Redate: row.visit_day,
    DmIsSplit: split ? 1 : 0,
    CueDate: `${row.shift_name} ${row.start_time}-${row.end_time}`,
    DimCueDate: split ? `${row.period_start}-${row.period_end}` : '',
    ServPhone: row.clinic_phone,
    Address: row.clinic_address,
    Coordinate:
      row.longitude === null || row.latitude === null ? '' : `${row.longitude},${row.latitude}`,
    state: row.state,
    state1: refundStateText(request?.state),
    ModifierRemark: request?.reviewer_remark ?? '',
    Nowtime: visitingTimePassed ? 0 : 1,
    SourCode: row.source_code,
    // 1 when the fee went back because the band was cancelled, not on a request of the member
    BandCancelled: refundedWithBand ? 1 : 0,
  }
}

export const registrationDetail = object({ dt: listOf(registrationDetailRecord) })

/**
 * The detail is a list of one record, without totals.
 */
export const toRegistrationDetail = (
  registration: RegistrationRecord,
): Wire<typeof registrationDetail> => ({
  dt: [toRegistrationDetailRecord(registration)],
})
