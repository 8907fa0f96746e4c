import type { RegisterableShift } from '~/features/experts/types'

// The schedule entry of the expert detail and what the registration popups read of a band.

/** One bookable shift of an expert on one day at one clinic ("/Doctor/GetSchedule"). */
export interface ScheduleEntry {
  ID: number | string
  ScheOrgCode: string
  ScheOrgName: string
  ShowDate: string
  DaySName: string
  /** "今天", "明天", "后天" or empty */
  ChaDay: string
  ShiftName: string
  /** yuan, or "暂无定价" */
  TotalPrice: number | string
  RegSName: string
  ResSName: string
  regNumName: string
  regColor: string
  RegSY: number | string
  CueDate: string
}

/** What the popups read of their expert side: a day-grid cell or a guide schedule line. */
export interface PopupExpert {
  UserName?: string
  UserID?: number | string
  ID?: number | string
  OrgCode?: string
  OrgName?: string
}

/** The route parameters of the registration confirmation page. */
export interface RegistrationParams {
  ID: number | string
  ScheOrgCode: string
  /** 1: registration with fee */
  OperType: 1
  UserID: number | string
  /** the chosen period, 0 for a band that is not split */
  DetailID: number
  [param: string]: string | number
}

/** No period chosen. */
export const NO_PERIOD = -1

/** A period value as the popups report it: 0 counts as none. */
export const chosenPeriod = (value: number): number => (value === 0 ? NO_PERIOD : value)

const firstPresent = (...values: unknown[]): string => {
  const found = values.find((value) => value !== undefined && value !== null)
  return found === undefined ? '' : String(found)
}

/** The clinic of a band; the expert side's clinic is the last fallback of the base popup. */
export const shiftClinic = (shift: RegisterableShift, expert?: PopupExpert): string =>
  firstPresent(shift.ScheOrgName, shift.OrgName, expert?.OrgName)

export const shiftFee = (shift: RegisterableShift): string =>
  firstPresent(shift.TotalPrice, shift.RegFee)

/** The date of the base popup; the period popup reads only the first two. */
export const shiftDay = (shift: RegisterableShift, withShowDate = true): string =>
  withShowDate
    ? firstPresent(shift.ShiftDay, shift.Redate, shift.ShowDate)
    : firstPresent(shift.ShiftDay, shift.Redate)
