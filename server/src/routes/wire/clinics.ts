/*
 * Defines the wire records for clinics in three sizes, a code and name for selectors, a fuller
 * entry for lists and the full record for the detail page, and maps rows and service results to
 * them. Page mappers put the records in `dt` with the overall count beside them. Database flags
 * become booleans by comparison with 1, and absent distances or coordinates become empty strings,
 * so that each field keeps its declared type.
 */
import type { ClinicRow } from '../../db/queries/clinics.js'
import type { ClinicDetail } from '../../services/clinics/detail.js'
import { formatDistance } from '../../services/clinics/distance.js'
import { roundRating, type ClinicList, type ListedClinic } from '../../services/clinics/finder.js'
import type { ClinicPage } from '../../services/experts/clinics.js'
import { bool, int, listOf, num, object, str, type Wire } from '../../http/schema.js'

const clinicEntryRecord = object({ OrgCode: str, OrgName: str })

/** The clinic entry of the clinic selectors. */
export const toClinicEntryRecord = (row: ClinicRow): Wire<typeof clinicEntryRecord> => ({
  OrgCode: row.code,
  OrgName: row.name,
})

export const clinicPageSchema = object({ dt: listOf(clinicEntryRecord), TotalCount: int })

export const toClinicPage = (page: ClinicPage): Wire<typeof clinicPageSchema> => ({
  dt: page.clinics.map(toClinicEntryRecord),
  TotalCount: page.total,
})

/**
 * The collections schema reuses this record as one branch of a union in which a row must match its
 * own record only, so a field added or removed here changes that answer too. `Average` is sent as
 * the mapper receives it, so whoever builds a ListedClinic rounds the rating first, as the
 * collections mapper does.
 */
export const clinicListRecord = object({
  OrgCode: str,
  OrgName: str,
  Classimage: str,
  SaleType: int,
  ServPhone: str,
  Address: str,
  Distance1: str,
  Average: num,
  IsMedCare: bool,
})

/** The clinic record of the clinic lists; `Distance1` is blank without a usable position. */
export const toClinicListRecord = ({
  clinic,
  metres,
  rating,
}: ListedClinic): Wire<typeof clinicListRecord> => ({
  OrgCode: clinic.code,
  OrgName: clinic.name,
  Classimage: clinic.picture,
  SaleType: clinic.sale_type,
  ServPhone: clinic.phone,
  Address: clinic.address,
  Distance1: metres === null ? '' : formatDistance(metres),
  Average: rating,
  IsMedCare: clinic.is_med_care === 1,
})

export const clinicListSchema = object({
  dt: listOf(clinicListRecord),
  TotalCount: int,
  TotalPageCount: int,
})

/**
 * Rounding up counts a partly filled last page: 21 clinics at size 10 make 3 pages, and no clinics
 * make 0. `size` must be above zero, since dividing by zero gives no valid integer. It has to be
 * the size the list was fetched with, or the page count won't fit the pages.
 */
export const toClinicList = (list: ClinicList, size: number): Wire<typeof clinicListSchema> => ({
  dt: list.clinics.map(toClinicListRecord),
  TotalCount: list.total,
  TotalPageCount: Math.ceil(list.total / size),
})

/**
 * `Coordinate` is one string with the longitude first, such as "121.5,31.2", and is empty if
 * either half is null; a coordinate of 0 is kept, because the test is for null. `MedCareTypeNames`
 * joins the scheme names with "、", so a clinic without schemes gets an empty string. Unlike the
 * list record, the average is rounded in the mapper itself.
 */
const clinicDetailRecord = object({
  OrgCode: str,
  OrgName: str,
  Classimage: str,
  SaleType: int,
  SaleTypeName: str,
  ServPhone: str,
  Address: str,
  Average: num,
  IsMedCare: bool,
  MedCareTypeNames: str,
  Coordinate: str,
  ServTime: str,
  Bus: str,
  ParkGuide: str,
  SpecialService: str,
  Introduction: str,
  ProvinceID: int,
})

export const clinicDetailSchema = listOf(clinicDetailRecord)

/** The clinic record of the detail page, as the one element of `ReturnObject`. */
export const toClinicDetailRecord = (clinic: ClinicDetail): Wire<typeof clinicDetailSchema> => [
  {
    OrgCode: clinic.code,
    OrgName: clinic.name,
    Classimage: clinic.picture,
    SaleType: clinic.sale_type,
    SaleTypeName: clinic.sale_type_name,
    ServPhone: clinic.phone,
    Address: clinic.address,
    Average: roundRating(clinic.average),
    IsMedCare: clinic.is_med_care === 1,
    MedCareTypeNames: clinic.schemes.join('、'),
    Coordinate:
      clinic.longitude === null || clinic.latitude === null
        ? ''
        : `${clinic.longitude},${clinic.latitude}`,
    ServTime: clinic.serv_time,
    Bus: clinic.bus,
    ParkGuide: clinic.park_guide,
    SpecialService: clinic.special_service,
    Introduction: clinic.introduction,
    ProvinceID: clinic.province_id,
  },
]
