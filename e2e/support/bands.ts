import { callApi } from './api'

export interface ScheduleEntry {
  ID: number
  ScheOrgCode: string
  ScheOrgName: string
  ShowDate: string
  ChaDay: string
  ShiftName: string
  RegSName: string
  ResSName: string
  RegSY: number
  TotalPrice: number | string
}

export interface ListedExpert {
  ID: number
  UserCode: string
  UserName: string
}

export interface Band {
  expert: ListedExpert
  entry: ScheduleEntry
}

/** The bands the member holds a current registration on, as "expert|day|shift|clinic". */
async function heldBands(baseUrl: string, token: string): Promise<Set<string>> {
  const list = await callApi<{
    dt: { DoctorCode: string; ShiftDay: string; ShiftName: string; RegOrgName: string }[]
  }>(baseUrl, '/MemberDetail/RegisterList', { pageIndex: 1, PageSize: 1000, type: 5 }, token)
  if (list.ReturnCode !== 1) throw new Error(`registrations refused: ${list.ReturnString}`)
  return new Set(
    list.ReturnObject.dt.map((r) =>
      [r.DoctorCode, r.ShiftDay, r.ShiftName, r.RegOrgName].join('|'),
    ),
  )
}

const bandKey = ({ expert, entry }: Band) =>
  [expert.UserName, entry.ShowDate, entry.ShiftName, entry.ScheOrgName].join('|')

export interface BandWish {
  /** The member who books it: none of their registrations is on the band. */
  token: string
  /** Highest fee in yuan, such as the card's balance. */
  maxFee?: number
  /** Bands other tests of the file took; the one found is added. */
  taken?: Set<number>
}

/**
 * A band of a 云南 expert the member can book and pay whatever the hour: from tomorrow on (one of
 * today's may begin while the journey runs), with places, priced, not split into periods, and
 * holding none of the member's registrations (the seed books some of the first bands).
 */
export async function bookableBand(
  baseUrl: string,
  { token, maxFee = Infinity, taken = new Set() }: BandWish,
): Promise<Band> {
  const held = await heldBands(baseUrl, token)
  const experts = await callApi<{ dtDoctor: ListedExpert[] }>(baseUrl, '/Doctor/DoctorList', {
    pageIndex: 1,
    PageSize: 10,
    ProvinceID: 215,
    keyword: '',
    OrgCode: '',
    OrderType: '',
  })
  for (const expert of experts.ReturnObject.dtDoctor) {
    const schedule = await callApi<{ Newdt: ScheduleEntry[] }>(baseUrl, '/Doctor/GetSchedule', {
      pageindex: 1,
      pagesize: 150,
      UserCode: expert.UserCode,
      _OrgCode: '',
    })
    for (const entry of schedule.ReturnObject.Newdt) {
      const fee = Number(entry.TotalPrice)
      if (taken.has(entry.ID) || held.has(bandKey({ expert, entry }))) continue
      if (entry.ChaDay === '今天' || entry.RegSName !== '有号' || !(entry.RegSY > 0)) continue
      if (!Number.isFinite(fee) || fee <= 0 || fee > maxFee) continue
      const periods = await callApi<{ dt: unknown[] }>(baseUrl, '/Doctor/GetScheduleDM', {
        _ID: entry.ID,
      })
      if (periods.ReturnObject.dt.length) continue
      taken.add(entry.ID)
      return { expert, entry }
    }
  }
  throw new Error('the demo data holds no such band')
}

/** The confirmation page of a band, as the registration notice opens it. */
export const confirmationUrl = (baseUrl: string, { expert, entry }: Band) =>
  `${baseUrl}/pagesMain/index/allpages/pregh?ID=${entry.ID}&ScheOrgCode=${entry.ScheOrgCode}` +
  `&OperType=1&UserID=${expert.ID}&DetailID=0`
