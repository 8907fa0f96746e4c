/*
 * Keeps a member's collection of experts, clinics and therapy products: tells whether a target is
 * in it, adds or removes one, and lists one kind by page. Each call refuses a null member id
 * first, then a kind it does not know. One table of existence checks, keyed by kind, decides both
 * which kinds can be collected and whether a target may be added.
 */
import type { Db } from '../db/index.js'
import { expertIdByCode } from '../db/queries/experts.js'
import {
  addCollection,
  clinicExists,
  collectedClinics,
  collectedExperts,
  collectedProducts,
  isCollected,
  productOnSale,
  removeCollection,
  type CollectedClinicRow,
} from '../db/queries/collections.js'
import type { ExpertRow } from '../db/queries/experts.js'
import type { ProductListRow } from '../db/queries/products.js'
import { CollectionKind } from '../db/tables/engagement.js'
import { done, refusal, type Outcome } from '../shared/outcome.js'

export const texts = {
  notLoggedIn: '请先登录',
  unknownKind: '收藏类型错误',
  unknownTarget: '收藏的内容不存在',
  added: '收藏成功',
  removed: '取消成功',
} as const

/** What "/Org/CollectionAd" is asked to do (`state`). */
export const CollectionChange = { Add: 4, Remove: 0 } as const

/** Whether a target of each collectable kind exists. */
const targetExists: Partial<Record<number, (db: Db, code: string) => Promise<boolean>>> = {
  // Experts have no ready yes-or-no query here, so a found id stands for existence; comparing with
  // undefined keeps the answer a boolean.
  [CollectionKind.Expert]: async (db, code) => (await expertIdByCode(db, code)) !== undefined,
  [CollectionKind.Clinic]: clinicExists,
  [CollectionKind.Therapy]: productOnSale,
}

/**
 * A kind without an entry in the table yields undefined, so a new kind becomes collectable by
 * adding its check there.
 */
export const isCollectable = (kind: number) => targetExists[kind] !== undefined

/** Whether the member has collected the target. */
export async function collectionState(
  db: Db,
  memberId: number | null,
  kind: number,
  code: string,
): Promise<Outcome<boolean>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  if (!isCollectable(kind)) return refusal(texts.unknownKind)
  return done(await isCollected(db, memberId, kind, code))
}

/** Collects a target or removes it; either can be asked twice and leaves one state. */
export async function changeCollection(
  db: Db,
  memberId: number | null,
  target: { kind: number; code: string },
  change: (typeof CollectionChange)[keyof typeof CollectionChange],
): Promise<Outcome<null>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const exists = targetExists[target.kind]
  if (!exists) return refusal(texts.unknownKind)
  // Removal comes before the existence check, so a member can still drop a target that has since
  // ceased to exist.
  if (change === CollectionChange.Remove) {
    await removeCollection(db, memberId, target.kind, target.code)
    return done(null, texts.removed)
  }
  if (!(await exists(db, target.code))) return refusal(texts.unknownTarget)
  const row = {
    member_id: memberId,
    kind: target.kind,
    target_code: target.code,
    created_at: new Date().toISOString(),
  }
  await addCollection(db, row)
  return done(null, texts.added)
}

export type CollectionPage =
  | { kind: typeof CollectionKind.Expert; rows: ExpertRow[]; total: number }
  | { kind: typeof CollectionKind.Clinic; rows: CollectedClinicRow[]; total: number }
  | { kind: typeof CollectionKind.Therapy; rows: ProductListRow[]; total: number }

/** One page of one kind of the member's collection, newest first. */
export async function collectionPage(
  db: Db,
  memberId: number | null,
  kind: number,
  page: { size: number; offset: number },
): Promise<Outcome<CollectionPage>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const { size, offset } = page
  // The total is read from the first row, as a number or numeric text. A page without rows
  // therefore reports 0, even when its offset merely lies past the end of a longer collection.
  const total = (rows: { total: number | string }[]) => Number(rows[0]?.total ?? 0)
  // Comparing kind with one constant at a time narrows it, which ties each row type to its kind in
  // the returned union.
  if (kind === CollectionKind.Expert) {
    const rows = await collectedExperts(db, memberId, size, offset)
    return done({ kind, rows, total: total(rows) })
  }
  if (kind === CollectionKind.Clinic) {
    const rows = await collectedClinics(db, memberId, size, offset)
    return done({ kind, rows, total: total(rows) })
  }
  if (kind === CollectionKind.Therapy) {
    const rows = await collectedProducts(db, memberId, size, offset)
    return done({ kind, rows, total: total(rows) })
  }
  return refusal(texts.unknownKind)
}
