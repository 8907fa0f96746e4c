/** An expert as the expert lists show it; every field may be missing. */
export interface ExpertRecord {
  ID?: number | string
  UserCode?: string
  UserName?: string
  /** titles and posts, an HTML fragment */
  UserTitle?: string
  /** the three chief specialties, may hold HTML */
  UserGood?: string
  /** picture path; may use backslashes */
  Classimage?: string
  ProTitleNames?: string
}

/** A clinic as the clinic selectors offer it; an empty code means every clinic. */
export interface ClinicEntry {
  OrgCode: string
  OrgName: string
  [field: string]: unknown
}

/** Today, tomorrow and the day after, as the server writes dates. */
export interface DateShortcuts {
  ToDay: string
  Tomorrow: string
  Tree: string
}

/** What the calendar page reports: the label ("M-D") and the date sent ("YYYY-M-D"). */
export interface TimeMsg {
  seletday: string
  times: string
}

/** A shift kind of the clinic day grid ("上午", "下午" …). */
export interface ShiftKind {
  ValueCode: string
  ValueName: string
}

/** One expert's time band on the chosen day at the chosen clinic. */
export interface DayCell {
  ID: number | string
  ShiftCode: string
  UserName: string
  UserID: number | string
  DoctorCode: string
  ScheOrgCode: string
  ShiftStart: string
  ShiftEnd: string
  /** 0: takes no registrations */
  IsReg: number
  /** 0: the band has passed */
  IsFull: number
  RegSY: number
  regNumName: string
  regColor: string
  /** 1: divided into detail periods */
  IsSplit: number
}

/** The band the registration popups show; readers take the first alternative present. */
export interface RegisterableShift {
  ID?: number | string
  ScheOrgCode?: string
  ScheOrgName?: string
  OrgName?: string
  TotalPrice?: number | string
  RegFee?: number | string
  ShiftDay?: string
  Redate?: string
  ShowDate?: string
  CueDate?: string
  GoodsName?: string
  [field: string]: unknown
}

/** A shorter period of a split band, booked on its own. */
export interface DetailPeriod {
  Id: number
  DateilData: string
  /** 1 free, 0 full, -1 past */
  IsReg: number
}

/** A bookable band of a matched expert in the guided finder. */
export interface GuideLine {
  UserCode: string
  ID: number | string
  OrgCode: string
  OrgName: string
  /** start of the band, a local date-time text */
  StartTime: string
  /** "M-D" */
  date: string
  /** weekday name in parentheses */
  weekday: string
  ShowDate: string
  ShiftName: string
  RegFee: number | string
  regNumName: string
  regColor: string
  IsSplit: number
  UserName?: string
  [field: string]: unknown
}

/** A matched expert with what matched (`orders`) and the bands still bookable. */
export interface GuideExpert extends ExpertRecord {
  /** disease specialties joined by "、" */
  SpecTitle?: string
  /** 0 … 6, which of the match reasons hold */
  orders?: number | string
}

/** The payload of "page-popup", sent just before a native registration popup shows. */
export interface PopupPayload {
  expertMsg: DayCell | GuideLine
  returnPblist: RegisterableShift
  returnPbDelist?: DetailPeriod[]
  docid?: number | string
}

/** The payload of "openlist": `status` 1 holds HTML, anything else a list of lines. */
export interface MatchDetail {
  title: string
  status: number
  msg: string | string[]
}
