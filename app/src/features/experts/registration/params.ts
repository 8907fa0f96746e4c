import type { DetailPeriod, RegisterableShift } from '~/features/experts/types'
import type { PopupExpert, RegistrationParams, ScheduleEntry } from './records'

/** What the expert finder tab page keeps of the last "page-popup" and the chosen period. */
export interface NativeChoice {
  expertMsg: PopupExpert
  returnPblist: RegisterableShift
  returnPbDelist: DetailPeriod[]
  /** the guided finder's expert `ID`; -1 from the day grid */
  docid: number | string
  returnPbId: number
}

/**
 * The day grid sends the band as the registerable shift and the expert in the cell; the guided
 * finder sends its schedule line as the expert side and the expert's `ID` as `docid`.
 */
export function nativeParams(choice: NativeChoice): RegistrationParams {
  const fromGrid = choice.docid === -1
  return {
    ID: (fromGrid ? choice.returnPblist.ID : choice.expertMsg.ID) ?? '',
    ScheOrgCode: (fromGrid ? choice.returnPblist.ScheOrgCode : choice.expertMsg.OrgCode) ?? '',
    OperType: 1,
    UserID: (fromGrid ? choice.expertMsg.UserID : choice.docid) ?? '',
    DetailID: choice.returnPbDelist.length ? choice.returnPbId : 0,
  }
}

/** From the expert detail page: the tapped schedule entry and the detail record's `ID`. */
export function detailParams(
  entry: ScheduleEntry,
  expertId: number | string,
  periods: DetailPeriod[],
  chosen: number,
): RegistrationParams {
  return {
    ID: entry.ID,
    ScheOrgCode: entry.ScheOrgCode,
    OperType: 1,
    UserID: expertId,
    DetailID: periods.length ? chosen : 0,
  }
}
