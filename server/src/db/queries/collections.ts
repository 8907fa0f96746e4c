/*
 * Keeps what members have collected and lists it page by page. One table holds experts, clinics
 * and therapy products together: `kind` tells which table `target_code` refers to, so the two must
 * be used as a pair everywhere. Each list joins its own target table, so a collection whose target
 * is gone drops out of both the rows and the total, as does that of an expert who is no longer
 * active. The existence checks at the end let a caller test a code, since adding a collection does
 * not look the target up.
 */
import { sql } from 'kysely'
import { CollectionKind } from '../tables/engagement.js'
import { prepare, type Db } from '../index.js'
import { clinicAverage, clinicCardColumns } from './clinics.js'
import { expertCardColumns } from './directory.js'
import { productCardColumns } from './products.js'

/**
 * The kind has to be part of the match because the same code may occur in more than one target
 * table.
 */
const collected = prepare((db, memberId: number, kind: number, code: string) =>
  db
    .selectFrom('collections')
    .select('id')
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('target_code', '=', code),
)

export const isCollected = async (db: Db, memberId: number, kind: number, code: string) =>
  (await collected(db, memberId, kind, code)).length > 0

/** Collects once: a second collection of the same target leaves the first row alone. */
export async function addCollection(
  db: Db,
  row: { member_id: number; kind: number; target_code: string; created_at: string },
): Promise<void> {
  // The conflict target needs a unique index on exactly these three columns. Because the first row
  // stays, so does its `created_at`, and collecting a target again does not move it to the top of
  // the newest-first lists.
  await db
    .insertInto('collections')
    .values(row)
    .onConflict((oc) => oc.columns(['member_id', 'kind', 'target_code']).doNothing())
    .execute()
}

export async function removeCollection(
  db: Db,
  memberId: number,
  kind: number,
  code: string,
): Promise<void> {
  // Removing something that was not collected deletes nothing and raises no error. Collecting the
  // target again afterwards inserts a new row, which takes its place in the lists by its new
  // `created_at`.
  await db
    .deleteFrom('collections')
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('target_code', '=', code)
    .execute()
}

/** One page of a member's collected active experts, newest first, with the total. */
export const collectedExperts = (db: Db, memberId: number, size: number, offset: number) =>
  db
    .selectFrom('collections')
    .innerJoin('doctors', 'doctors.code', 'collections.target_code')
    .select(expertCardColumns)
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('collections.member_id', '=', memberId)
    .where('collections.kind', '=', CollectionKind.Expert)
    .where('doctors.active', '=', 1)
    .orderBy(sql`collections.created_at desc, collections.id desc`)
    .limit(size)
    .offset(offset)
    .execute()

/** One page of a member's collected clinics with their average rating, newest first. */
export const collectedClinics = (db: Db, memberId: number, size: number, offset: number) =>
  db
    .selectFrom('collections')
    .innerJoin('clinics', 'clinics.code', 'collections.target_code')
    .select(clinicCardColumns)
    .select(clinicAverage.as('average'))
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('collections.member_id', '=', memberId)
    .where('collections.kind', '=', CollectionKind.Clinic)
    .orderBy(sql`collections.created_at desc, collections.id desc`)
    .limit(size)
    .offset(offset)
    .execute()

/** One page of a member's collected therapy products, newest first. */
export const collectedProducts = (db: Db, memberId: number, size: number, offset: number) =>
  db
    .selectFrom('collections')
    .innerJoin('therapy_products', 'therapy_products.code', 'collections.target_code')
    .select(productCardColumns)
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('collections.member_id', '=', memberId)
    .where('collections.kind', '=', CollectionKind.Therapy)
    .orderBy(sql`collections.created_at desc, collections.id desc`)
    .limit(size)
    .offset(offset)
    .execute()

/**
 * Taken from the query, so a column added to `clinicCardColumns` shows up here too. `total` can be
 * a number or a string, depending on how the database driver returns counts, and needs converting
 * before arithmetic.
 */
export type CollectedClinicRow = Awaited<ReturnType<typeof collectedClinics>>[number]

/** Whether a clinic with this code exists. */
export const clinicExists = async (db: Db, code: string) =>
  (await db.selectFrom('clinics').select('code').where('code', '=', code).executeTakeFirst()) !==
  undefined

/** Whether a therapy product with this code is on sale. */
export const productOnSale = async (db: Db, code: string) =>
  (await db
    .selectFrom('therapy_products')
    .select('code')
    .where('code', '=', code)
    .where('on_sale', '=', 1)
    .executeTakeFirst()) !== undefined
