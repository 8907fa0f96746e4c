/** A clinic as the clinic lists show it; every field may be missing. */
export interface ClinicRecord {
  OrgCode?: string
  OrgName?: string
  /** picture path; may use backslashes */
  Classimage?: string
  /** clinic kind 1-5, shown as a label */
  SaleType?: number
  ServPhone?: string
  Address?: string
  /** the distance as the server wrote it; may be blank */
  Distance1?: string
  /** mean rating; 0 when not rated */
  Average?: number
  IsMedCare?: boolean
}

/** A clinic as its detail page shows it. */
export interface ClinicDetailRecord extends ClinicRecord {
  SaleTypeName?: string
  MedCareTypeNames?: string
  /** "longitude,latitude" */
  Coordinate?: string
  ServTime?: string
  Bus?: string
  ParkGuide?: string
  SpecialService?: string
  Introduction?: string
  ProvinceID?: number | string
}

/** The rating summary of "/Org/GetDimenNum". */
export interface RatingSummary {
  /** five dimension means; the keys come in the chart's dimension order */
  DtProjectAvgData?: Record<string, number>[]
  AllDtData?: number
  dtOrgData?: { FavorableRate?: string; TotalNum?: number }[]
  DtStar?: {
    FirstItem?: number
    SecondItem?: number
    ThreeItem?: number
    FourthItem?: number
    FifthItem?: number
  }[]
}

/** One rating of a clinic as the ratings list shows it. */
export interface RatingRecord {
  Name?: string
  /** 0 registration, 1 prescription cashier, 2 external therapy */
  EvalItem?: number
  OrderTime?: string
  ContentText?: string
  Average?: number
  CreatTime?: string
}

/** One of the member's bills that may be rated. */
export interface RatableBill {
  RealAmount?: number | string
  RegSN?: string
  CashSN?: string
  PhySN?: string
  Doctor?: string
  StartTime?: string
  shiftName?: string
  CreatTime?: string
}

/** A therapy product with the clinics that offer it. */
export interface TherapyDetail {
  ID?: string
  GoodsName?: string
  SPEC?: string
  ProjectNumber?: number
  UnitName?: string
  Duration?: number
  Price?: number
  Classimage?: string
  Description?: string
  dtOrg?: ClinicRecord[]
}
