import type { MemberDetailRow } from '../../db/queries/members.js'
import { listOf, num, object, str, type Wire } from '../../http/schema.js'
import { ageOn, dayInZone } from '../../shared/time.js'

export const memberDetailRecord = object({
  Name: str,
  phone: str,
  IdentityCard: str,
  VipCode: str,
  VipLevelCode: str,
  VipLevelName: str,
  Sex: num,
  Age: num,
  Amount: num,
  HisFreeAmount: num,
  PhyFreeAmount: num,
  Integration: num,
})

const yuan = (fen: number | null) => (fen ?? 0) / 100

/** The member detail record of the login check; money in yuan. */
export function toMemberDetailRecord(
  row: MemberDetailRow,
  timeZone: string,
): Wire<typeof memberDetailRecord> {
  return {
    Name: row.name ?? '',
    phone: row.phone,
    IdentityCard: row.identity_card ?? '',
    VipCode: row.vip_code ?? '',
    VipLevelCode: row.card_class_code ?? '',
    VipLevelName: row.class_name ?? '',
    // Stored as 1 man, 2 woman; the app takes any value above 0 for a man.
    Sex: row.sex === 1 ? 1 : 0,
    Age: row.birth_date ? (ageOn(row.birth_date, dayInZone(Date.now(), timeZone)) ?? 0) : 0,
    Amount: yuan(row.balance_fen),
    HisFreeAmount: yuan(row.his_free_fen),
    PhyFreeAmount: yuan(row.phy_free_fen),
    Integration: row.points ?? 0,
  }
}

/** The login check's answer: the record alone in `dt`. */
export const memberDetail = object({ dt: listOf(memberDetailRecord) })

export const toMemberDetail = (
  row: MemberDetailRow,
  timeZone: string,
): Wire<typeof memberDetail> => ({
  dt: [toMemberDetailRecord(row, timeZone)],
})
