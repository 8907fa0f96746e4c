import { callApi } from './api'

export interface BandAhead {
  expert: { ID: number; UserCode: string; UserName: string }
  entry: { ID: number; ScheOrgCode: string; ShowDate: string; TotalPrice: number | string }
}

const plusDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)

/**
 * A whole band of a 云南 expert with places, priced at most `maxFee`, a week or more ahead of
 * the server's today, where the demo registrations lie nowhere; none of `taken`, which it joins.
 */
export async function bandAhead(
  baseUrl: string,
  taken: Set<number>,
  maxFee = Infinity,
): Promise<BandAhead> {
  // the date shortcuts are a bare object, not an envelope
  const days = (await callApi<never>(baseUrl, '/Doctor/DateArr')) as unknown as { ToDay: string }
  const from = plusDays(days.ToDay, 7)
  const experts = await callApi<{ dtDoctor: BandAhead['expert'][] }>(
    baseUrl,
    '/Doctor/DoctorList',
    {
      pageIndex: 1,
      PageSize: 10,
      ProvinceID: 215,
      keyword: '',
      OrgCode: '',
      OrderType: '',
    },
  )
  for (const expert of experts.ReturnObject.dtDoctor) {
    const schedule = await callApi<{
      Newdt: (BandAhead['entry'] & { RegSName: string; RegSY: number })[]
    }>(baseUrl, '/Doctor/GetSchedule', {
      pageindex: 1,
      pagesize: 150,
      UserCode: expert.UserCode,
      _OrgCode: '',
    })
    for (const entry of schedule.ReturnObject.Newdt) {
      const fee = Number(entry.TotalPrice)
      if (taken.has(entry.ID) || entry.ShowDate < from || entry.RegSName !== '有号') continue
      if (!(entry.RegSY > 0) || !(fee > 0) || fee > maxFee) continue
      const periods = await callApi<{ dt: unknown[] }>(baseUrl, '/Doctor/GetScheduleDM', {
        _ID: entry.ID,
      })
      if (periods.ReturnObject.dt.length) continue
      taken.add(entry.ID)
      return { expert, entry }
    }
  }
  throw new Error('the demo data holds no whole band a week ahead')
}

/** The confirmation page of a band, as the registration notice opens it. */
export const confirmationUrl = (baseUrl: string, { expert, entry }: BandAhead) =>
  `${baseUrl}/pagesMain/index/allpages/pregh?ID=${entry.ID}&ScheOrgCode=${entry.ScheOrgCode}` +
  `&OperType=1&UserID=${expert.ID}&DetailID=0`
