import { http } from '~/core/request'
import type { Envelope } from '~/core/request'

/** First row of the login check's record set: the logged-in member. */
export interface MemberDetail {
  Name: string
  phone: string
  IdentityCard: string
  VipCode: string
  VipLevelCode: string
  VipLevelName: string
  Sex: number | string
  Age: number | string
  Amount: number | string
  HisFreeAmount: number | string
  PhyFreeAmount: number | string
  Integration: number | string
  [field: string]: unknown
}

/** Asks the server whether the current token belongs to a member: -1 not logged in, 1 with `dt[0]`. */
export function checkLogin(): Promise<Envelope<{ dt: MemberDetail[] }>> {
  return http
    .ajax<{ dt: MemberDetail[] }>({ path: '/MemberDetail/GetMemberDetail' })
    .then((res) => res.data)
}
