/*
 * Keeps the database side of opening an online account, from a proven phone to a member with a
 * card, and of later password changes. A proof is one row per session: saved, read, then used up
 * by deletion. A member and a card point at each other through `members.card_id` and
 * `member_cards.member_id`, so a new card takes three steps: `insertMember` with a null `cardId`,
 * `insertCard` with the new member's id, then `setMemberCard`. No function here opens a
 * transaction; steps that must succeed together need one from the caller, passed as `db`.
 */
import type { Db } from '../index.js'

// Online accounts: the phone proofs of enrolment, new members and their cards, passwords.

export async function saveProof(db: Db, sessionId: string, phone: string, expiresAt: number) {
  // The session is the primary key, so proving a second phone replaces the first and its deadline
  // instead of failing.
  await db
    .insertInto('phone_proofs')
    .values({ session_id: sessionId, phone, expires_at: expiresAt })
    .onConflict((oc) => oc.column('session_id').doUpdateSet({ phone, expires_at: expiresAt }))
    .execute()
}

/**
 * Reads without using the proof up. The deadline itself is already too late: with `expires_at`
 * 1000 a proof counts at 999 but not at 1000, where `deleteExpiredProofs` may remove it.
 */
export async function provenPhone(db: Db, sessionId: string, now: number) {
  const row = await db
    .selectFrom('phone_proofs')
    .select('phone')
    .where('session_id', '=', sessionId)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row?.phone ?? null
}

/** Uses the proof up; false when it was used or ran out meanwhile. */
export async function useProof(db: Db, sessionId: string, phone: string, now: number) {
  // Check and removal are one statement, so of two concurrent requests only one sees a deleted
  // row. The phone is matched again because `saveProof` may have put another one in the row since
  // it was read.
  const result = await db
    .deleteFrom('phone_proofs')
    .where('session_id', '=', sessionId)
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return result.numDeletedRows > 0n
}

export async function deleteExpiredProofs(db: Db, now: number) {
  await db.deleteFrom('phone_proofs').where('expires_at', '<=', now).execute()
}

/**
 * A null answer is no reservation: if another request inserts the same card number first, the
 * unique index `members_identity_card` makes `insertMember` throw.
 */
export async function memberIdByIdentityCard(db: Db, identityCard: string) {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('identity_card', '=', identityCard)
    .executeTakeFirst()
  return row?.id ?? null
}

/** Clinic cards recorded with the phone that no online account holds yet, oldest first. */
export function openCardsOnPhone(db: Db, phone: string) {
  return db
    .selectFrom('member_cards as c')
    .innerJoin('card_classes as k', 'k.code', 'c.card_class_code')
    .select(['c.vip_code', 'c.holder_name', 'c.card_class_code', 'k.name as class_name', 'c.phone'])
    .where('c.phone', '=', phone)
    .where('c.member_id', 'is', null)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute()
}

/**
 * An unknown number, another phone and a card already held all give undefined alike. The card can
 * still be taken after this read, which is why `claimCard` tests `member_id` again.
 */
export function openCardOnPhone(db: Db, phone: string, vipCode: string) {
  return db
    .selectFrom('member_cards')
    .select(['id', 'holder_name', 'identity_card', 'sex', 'birth_date'])
    .where('phone', '=', phone)
    .where('vip_code', '=', vipCode)
    .where('member_id', 'is', null)
    .executeTakeFirst()
}

/** The entry card class and the first clinic of the chain, which issue cards made online. */
export async function onlineCardIssuer(db: Db) {
  // `code` settles equal `sort_order` values, so the choice stays the same between calls.
  const cardClass = await db
    .selectFrom('card_classes')
    .select('code')
    .orderBy('sort_order')
    .orderBy('code')
    .limit(1)
    .executeTakeFirst()
  const clinic = await db
    .selectFrom('clinics')
    .select('code')
    .orderBy('sort_order')
    .orderBy('code')
    .limit(1)
    .executeTakeFirst()
  // Null when either table is empty, as a card needs both codes.
  return cardClass && clinic ? { classCode: cardClass.code, orgCode: clinic.code } : null
}

export interface Person {
  name: string
  sex: number
  birthDate: string
  identityCard: string
}

export async function insertMember(
  db: Db,
  values: Person & { phone: string; passwordHash: string; cardId: number | null; at: string },
) {
  const row = await db
    .insertInto('members')
    .values({
      phone: values.phone,
      password_hash: values.passwordHash,
      pay_password_hash: null,
      name: values.name,
      sex: values.sex,
      birth_date: values.birthDate,
      identity_card: values.identityCard,
      card_id: values.cardId,
      photo_jpeg: null,
      created_at: values.at,
      password_changed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function insertCard(
  db: Db,
  values: Person & {
    vipCode: string
    phone: string
    classCode: string
    orgCode: string
    memberId: number
    at: string
  },
) {
  // The card is stored with its holder already set, so it never shows up among the open cards.
  const row = await db
    .insertInto('member_cards')
    .values({
      vip_code: values.vipCode,
      phone: values.phone,
      holder_name: values.name,
      identity_card: values.identityCard,
      sex: values.sex,
      birth_date: values.birthDate,
      card_class_code: values.classCode,
      org_code: values.orgCode,
      member_id: values.memberId,
      created_at: values.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function setMemberCard(db: Db, memberId: number, cardId: number) {
  await db.updateTable('members').set({ card_id: cardId }).where('id', '=', memberId).execute()
}

/** Gives a card no account holds to the member; false when another account took it first. */
export async function claimCard(db: Db, cardId: number, memberId: number) {
  // The null test sits inside the update, so two accounts claiming one card cannot both change the
  // row. `members.card_id` is not touched here.
  const result = await db
    .updateTable('member_cards')
    .set({ member_id: memberId })
    .where('id', '=', cardId)
    .where('member_id', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Registrations made at a clinic with the card become the member's. */
export async function adoptCardRegistrations(db: Db, cardId: number, memberId: number) {
  // Registrations that already have a member keep theirs, and a repeated call changes nothing.
  await db
    .updateTable('registrations')
    .set({ member_id: memberId })
    .where('card_id', '=', cardId)
    .where('member_id', 'is', null)
    .execute()
}

export async function insertSelfPatient(
  db: Db,
  values: Person & { memberId: number; phone: string; at: string },
) {
  await db
    .insertInto('patients')
    .values({
      member_id: values.memberId,
      name: values.name,
      relation: '本人',
      sex: values.sex,
      identity_card: values.identityCard,
      phone: values.phone,
      birth_date: values.birthDate,
      is_default: 1,
      created_at: values.at,
    })
    .execute()
}

/** What the password changes check a member against. */
export function memberCredentials(db: Db, memberId: number) {
  // The left join keeps a member without a card, with `vip_code` null; an inner join would make
  // that member look nonexistent.
  return db
    .selectFrom('members as m')
    .leftJoin('member_cards as c', 'c.id', 'm.card_id')
    .select(['m.id', 'm.phone', 'm.password_hash', 'm.pay_password_hash', 'c.vip_code'])
    .where('m.id', '=', memberId)
    .executeTakeFirst()
}

export async function setLoginPassword(db: Db, memberId: number, hash: string, at: string) {
  await db
    .updateTable('members')
    .set({ password_hash: hash, password_changed_at: at })
    .where('id', '=', memberId)
    .execute()
}

/**
 * Leaves `password_changed_at` alone, since that time goes with the login password only.
 */
export async function setPayPassword(db: Db, memberId: number, hash: string) {
  await db
    .updateTable('members')
    .set({ pay_password_hash: hash })
    .where('id', '=', memberId)
    .execute()
}
