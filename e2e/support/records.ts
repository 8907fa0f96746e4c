import { callApi } from './api'

export interface CurrentRegistration {
  RegSN: string
  state: number
  state1: string
  Nowtime: number
  SourCode: string
  RealAmount: number
  /** The visit day, YYYY-MM-DD. */
  Redate: string
}

/** What a member's records hold, read the way the app reads them, with the member's token. */
export function memberRecords(baseUrl: string, token: () => string) {
  const api = (path: string, fields: Record<string, string> = {}) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    callApi<any>(baseUrl, path, { IsWeb: '4', ...fields }, token())

  /** The card's cash balance. */
  const amount = async (): Promise<number> =>
    (await api('/MemberDetail/GetMemberDetail')).ReturnObject.dt[0].Amount

  /** The current registrations in list order with their details. */
  async function currentRegistrations(): Promise<CurrentRegistration[]> {
    const list = await api('/MemberDetail/RegisterList', {
      pageIndex: '1',
      PageSize: '10',
      type: '5',
    })
    const details = []
    for (const entry of list.ReturnObject.dt) {
      details.push((await api('/Doctor/TBRegDetail', { ID: String(entry.ID) })).ReturnObject.dt[0])
    }
    return details
  }

  /** A valid online registration paid from the card, with its place in the list. */
  async function cardPaidRegistration() {
    const movements = await api('/MemberDetail/IntegralSum', {
      pageIndex: '1',
      PageSize: '100',
      type: '0',
    })
    const paidByCard = new Set<string>()
    for (const m of movements.ReturnObject.dt.filter(
      (m: { BusinessType: string; state: number }) => m.BusinessType === '挂号' && m.state === 1,
    )) {
      const [detail] = (
        await api('/MemberDetail/getBalanceDetail', { BalanceSN: m.DocSN, Type: '0' })
      ).ReturnObject
      paidByCard.add(detail.SN)
    }
    const current = await currentRegistrations()
    const index = current.findIndex(
      (r) =>
        paidByCard.has(r.RegSN) &&
        r.state === 1 &&
        r.state1 === '' &&
        r.Nowtime === 1 &&
        r.SourCode === '0012',
    )
    return { index, registration: current[index]! }
  }

  return { api, amount, currentRegistrations, cardPaidRegistration }
}
