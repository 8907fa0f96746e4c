/** A page of rows as the record lists answer it. */
export interface RecordPage<T> {
  /**
   * rowsOf in useRecordTabs throws MissingList unless this is an array; an empty array is a valid
   * page without rows.
   */
  dt?: T[]
  /**
   * A missing count is read as 0 by rowsOf.
   */
  TotalCount?: number
  TotalPageCount?: number
}

export interface RegistrationEntry {
  ID: number
  Name: string
  sex: string
  Age: number
  DoctorCode: string
  RegOrgName: string
  ShiftDay: string
  ShiftName: string
  RealAmount: number
  state: number
}

/**
 * The fields from state to BandCancelled, with RealAmount, match RegistrationRefundFields, from
 * which the refund block and button are worked out.
 */
export interface RegistrationDetail {
  RegNo: number
  RegSN: string
  Name: string
  sex: string
  Age: number
  UserName: string
  /**
   * For a cancelled band, an amount above 0 picks the tip that speaks of money returned; 0 picks
   * the one without.
   */
  RealAmount: number
  GoodsName: string
  OrgName: string
  ConsRoomName: string
  Redate: string
  DmIsSplit: number
  CueDate: string
  DimCueDate: string
  ServPhone: string
  Address: string
  Coordinate: string
  /**
   * 5 is refunded, 6 visited, 7 refund requested; these settle the block before the other fields
   * are read, except that 5 also looks at BandCancelled.
   */
  state: number
  /**
   * '1' is a refused request and '3' a withdrawn one; any non-empty text removes the refund
   * button.
   */
  state1: string
  /**
   * Appended to the refusal tip as its reason; when not empty it also removes the button.
   */
  ModifierRemark: string
  /**
   * 0 means the visiting time has passed.
   */
  Nowtime: number
  SourCode: string
  /** 1 when the registration was refunded because its band was cancelled */
  BandCancelled: number
}

export interface CashierEntry {
  ID: number
  Name: string
  sex: string
  Age: number
  Redate: string
  OrgName: string
  RealAmount: number
  State: number
}

export interface CashierBill {
  CashSN: string
  Name: string
  sex: string
  Age: number
  Redate: string
  RealAmount?: number | null
  OrgName: string
  state: number
}

export interface BillPayment {
  PayTypeName: string
  Amount: number
}

export interface TherapyItem {
  GoodsName: string
  Classimage: string | null
  SPEC: string
  TotalTime: number
  UnitPrice: number
  ProjectNumber: number
  UnitName: string
  BeginNum: number
  CloseNum: number
  type: number
  PhyhSN: string
  PhyGoodsCode: string
  Name: string
  MobilePhone: string
  OrgName: string
  Redate: string
}

export interface TherapyOrder {
  PhySN: string
  /**
   * The refund rules read 4 as an order whose channel and state1 still count, 5 as refunded, 6 as
   * used up and 7 as refund requested.
   */
  state: number
  state1: string
  ModifierRemark: string
  /**
   * 0 removes the refund button, but unlike for a registration no tip explains it.
   */
  Nowtime: number
  SourCode: string
  RealAmount: number
  CloseAmount: number
  CreatTime: string
  DtD?: TherapyItem[] | null
}

export interface TherapyItemDetail {
  GoodsName: string
  Redate: string
  OrgName: string
  BeginNum: number
  BeginAmount: number
  NowNum: number
  NowAmount: number
  CloseNum: number
  CloseAmount: number
  State: number
}

export interface TherapyUse {
  GoodsName: string
  Redate: string
  NowNum: number
  NowAmount: number
  state: number
}

export interface TherapyClinic {
  OrgName: string
  Phone2: string
}

export interface Province {
  ProvinceID: number
  ProvinceName: string
}

export interface MovementEntry {
  DocSN: string
  Type: string
  BusinessType: string
  Redate: string
  CreatOrg: string
  NowIntegration: number
  IntePhyRe: number
  state: number
}

export interface MovementDetail {
  VipCode: string
  Name: string
  Type: string
  SN: string
  NowAmount: number
  NowHisFreeAmount: number
  NowPhyFreeAmount: number
  NowIntegration: number
  Redate: string
  OrgName: string
  state: number
}

/** A therapy item of the collections, the search and the catalogue; every field may be missing. */
export interface TherapyRecord {
  ID?: string
  GoodsName?: string
  Classimage?: string
  SPEC?: string
  TotalTime?: number | string
  TotalPrice?: number | string
}
