import type { Generated, Selectable } from 'kysely'

/** Member card classes; `rights` is an HTML fragment. */
export interface CardClassesTable {
  code: string
  name: string
  title: string
  rights: string
  sort_order: Generated<number>
}

/** A clinic member card; it may exist without an online account (`member_id` null). */
export interface MemberCardsTable {
  id: Generated<number>
  vip_code: string
  phone: string
  holder_name: string
  identity_card: string
  sex: number
  birth_date: string
  card_class_code: string
  org_code: string
  balance_fen: Generated<number>
  his_free_fen: Generated<number>
  phy_free_fen: Generated<number>
  points: Generated<number>
  member_id: number | null
  created_at: string
}

/** An online account; `card_id` is its active member card. */
export interface MembersTable {
  id: Generated<number>
  phone: string
  password_hash: string
  pay_password_hash: string | null
  name: string
  sex: number
  birth_date: string
  identity_card: string
  card_id: number | null
  photo_jpeg: string | null
  created_at: string
  password_changed_at: string | null
}

/** A person a member books for; relation "本人" is the member's own record. */
export interface PatientsTable {
  id: Generated<number>
  member_id: number
  name: string
  relation: string
  sex: number
  identity_card: Generated<string>
  phone: string
  birth_date: string | null
  is_default: Generated<number>
  created_at: string
}

export type CardClass = Selectable<CardClassesTable>
export type MemberCard = Selectable<MemberCardsTable>
export type Member = Selectable<MembersTable>
export type Patient = Selectable<PatientsTable>
