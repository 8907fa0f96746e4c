/*
 * Stores ratings, summarises them per clinic and for the chain, and finds the bills a member can
 * still rate. Each rating has five scores, which the summaries either average separately or add up
 * in SQL. Three bill queries, one per kind, return the same row shape and are chosen through a
 * lookup table. The pair of bill kind and number ties a rating to its bill: it hides rated bills
 * from the lists and stops a second insert.
 */
import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'
import { BillState } from '../tables/cashier.js'
import { RatedBill } from '../tables/engagement.js'
import { RegistrationState } from '../tables/registrations.js'
import { TherapyState } from '../tables/therapy.js'

/**
 * Five scores of 5, 4, 5, 4 and 5 give 23. The sum stays whole here; callers divide it where they
 * need a mean.
 */
const starSum = sql<number>`(score_skill + score_quality + score_convenience + score_service
  + score_price)`

/**
 * Without a group by, the aggregate returns one row even for a clinic with no ratings, which is
 * why `dimensionAverages` can take the first row unchecked.
 */
const averageRows = prepare((db, clinicCode: string) =>
  db
    .selectFrom('ratings')
    .select((eb) => [
      eb.fn.avg<number | string | null>('score_skill').as('skill'),
      eb.fn.avg<number | string | null>('score_price').as('price'),
      eb.fn.avg<number | string | null>('score_service').as('service'),
      eb.fn.avg<number | string | null>('score_convenience').as('convenience'),
      eb.fn.avg<number | string | null>('score_quality').as('quality'),
    ])
    .where('clinic_code', '=', clinicCode),
)

/**
 * Averages may arrive as strings, depending on the database driver, so convert them before doing
 * arithmetic.
 */
export interface DimensionAverages {
  skill: number | string | null
  price: number | string | null
  service: number | string | null
  convenience: number | string | null
  quality: number | string | null
}

/** The clinic's mean stars per dimension; nulls when it has no rating. */
export const dimensionAverages = async (db: Db, clinicCode: string): Promise<DimensionAverages> =>
  (await averageRows(db, clinicCode))[0]!

/**
 * Only sums that occur get a row: ratings of 23, 23 and 18 give two rows, with counts 2 and 1. A
 * clinic without ratings gives an empty list.
 */
const sumRows = prepare((db, clinicCode: string) =>
  db
    .selectFrom('ratings')
    .select(starSum.as('stars'))
    .select((eb) => eb.fn.countAll<number | string>().as('ratings'))
    .where('clinic_code', '=', clinicCode)
    .groupBy(starSum),
)

/** How many of the clinic's ratings have each sum of the five stars (5 to 25). */
export const starSums = (db: Db, clinicCode: string) => sumRows(db, clinicCode)

/**
 * Dividing by 5.0 rather than 5 avoids integer division: a sum of 23 counts as 4.6, not 4.
 */
const chainRows = prepare((db) =>
  db.selectFrom('ratings').select(sql<number | string | null>`avg(${starSum} / 5.0)`.as('average')),
)

/** The mean rating over every clinic of the chain; null before the first rating. */
export const chainAverage = async (db: Db) => (await chainRows(db))[0]!.average

/**
 * The total is the clinic's full count, repeated on each row of the page; a page past the end is
 * empty and carries none.
 */
const pageRows = prepare((db, clinicCode: string, size: number, offset: number) =>
  db
    .selectFrom('ratings')
    .select(['rater_name', 'bill_kind', 'order_time', 'content', 'created_at'])
    .select(starSum.as('stars'))
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('clinic_code', '=', clinicCode)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset),
)

export interface RatingRow {
  rater_name: string
  bill_kind: number
  order_time: string
  content: string
  created_at: string
  stars: number | string
  total: number | string
}

/** One page of a clinic's ratings, newest first. */
export const ratingsOfClinic = (
  db: Db,
  clinicCode: string,
  page: { size: number; offset: number },
): Promise<RatingRow[]> => pageRows(db, clinicCode, page.size, page.offset)

// `sn` '' lists every bill; a number finds that one bill.
const sameSn = (column: string, sn: string) =>
  sql<SqlBool>`(${sn} = '' or ${sql.ref(column)} = ${sn})`

// A bill is rated once: a rated one is not offered again.
const unrated = (kind: (typeof RatedBill)[keyof typeof RatedBill], snColumn: string) =>
  sql<SqlBool>`not exists (select 1 from ratings where ratings.bill_kind = ${sql.lit(kind)}
    and ratings.bill_sn = ${sql.ref(snColumn)})`

/**
 * The inner joins mean that a registration needs its doctor, schedule and shift kind to appear.
 * The shown time joins the visit day and the band's start with a space, while `at` falls back to
 * the creation time when no visit time is stored.
 */
const visitedRows = prepare((db, memberId: number, clinicCode: string, sn: string) =>
  db
    .selectFrom('registrations')
    .innerJoin('doctors', 'doctors.id', 'registrations.doctor_id')
    .innerJoin('schedules', 'schedules.id', 'registrations.schedule_id')
    .innerJoin('shift_kinds', 'shift_kinds.code', 'schedules.shift_code')
    .select([
      'registrations.reg_sn as sn',
      'registrations.paid_fen as amount_fen',
      'doctors.name as doctor',
      'shift_kinds.name as shift_name',
    ])
    .select(sql<string>`registrations.visit_day || ' ' || schedules.start_time`.as('time'))
    .select(sql<string>`coalesce(registrations.visited_at, registrations.created_at)`.as('at'))
    .where('registrations.member_id', '=', memberId)
    .where('registrations.clinic_code', '=', clinicCode)
    .where('registrations.state', '=', RegistrationState.Visited)
    .where(sameSn('registrations.reg_sn', sn))
    .where(unrated(RatedBill.Registration, 'registrations.reg_sn'))
    .orderBy('registrations.visit_day', 'desc')
    .orderBy('registrations.id', 'desc'),
)

/**
 * Cashier bills belong to a card, not a member, so the member is found through the card currently
 * linked. A bill without a doctor stays in the list with a null name.
 */
const cashierRows = prepare((db, memberId: number, clinicCode: string, sn: string) =>
  db
    .selectFrom('cashier_bills')
    .innerJoin('members', 'members.card_id', 'cashier_bills.card_id')
    .leftJoin('doctors', 'doctors.id', 'cashier_bills.doctor_id')
    .select([
      'cashier_bills.cash_sn as sn',
      'cashier_bills.amount_fen',
      'doctors.name as doctor',
      'cashier_bills.billed_at as time',
      'cashier_bills.billed_at as at',
    ])
    .select(sql<string>`''`.as('shift_name'))
    .where('members.id', '=', memberId)
    .where('cashier_bills.clinic_code', '=', clinicCode)
    .where('cashier_bills.state', '=', BillState.Valid)
    .where(sameSn('cashier_bills.cash_sn', sn))
    .where(unrated(RatedBill.Cashier, 'cashier_bills.cash_sn'))
    .orderBy('cashier_bills.billed_at', 'desc')
    .orderBy('cashier_bills.id', 'desc'),
)

/**
 * Also found through the member's current card. Used-up orders count as well as valid ones, and a
 * treatment counts only while its own state is valid. The exists test keeps one row per order
 * however many treatments it has.
 */
const therapyRows = prepare((db, memberId: number, clinicCode: string, sn: string) =>
  db
    .selectFrom('therapy_orders')
    .innerJoin('members', 'members.card_id', 'therapy_orders.card_id')
    .select([
      'therapy_orders.phy_sn as sn',
      'therapy_orders.amount_fen',
      'therapy_orders.opened_at as time',
      'therapy_orders.opened_at as at',
    ])
    .select([sql<string | null>`null`.as('doctor'), sql<string>`''`.as('shift_name')])
    .where('members.id', '=', memberId)
    .where('therapy_orders.clinic_code', '=', clinicCode)
    .where('therapy_orders.state', 'in', [TherapyState.Valid, TherapyState.UsedUp])
    .where(sameSn('therapy_orders.phy_sn', sn))
    // Rated once the member has had at least one treatment on the card.
    .where(
      sql<SqlBool>`exists (select 1 from therapy_order_items
        inner join therapy_uses on therapy_uses.item_id = therapy_order_items.id
        where therapy_order_items.order_id = therapy_orders.id
        and therapy_uses.state = ${sql.lit(BillState.Valid)})`,
    )
    .where(unrated(RatedBill.Therapy, 'therapy_orders.phy_sn'))
    .orderBy('therapy_orders.opened_at', 'desc')
    .orderBy('therapy_orders.id', 'desc'),
)

/**
 * The common shape of the three bill queries, whose columns are aliased to match it. A new kind of
 * bill must supply each of these fields.
 */
export interface RatableBillRow {
  sn: string
  amount_fen: number
  doctor: string | null
  /** Visit day and band start for registrations; otherwise the same as `at`. */
  time: string
  /** When the bill was made (ISO). */
  at: string
  shift_name: string
}

/**
 * The keys are the kinds stored with a rating, and the three queries take the same arguments.
 * `ratableBills` casts its kind to a key without checking it, so callers must pass one of these
 * three.
 */
const billRows = {
  [RatedBill.Registration]: visitedRows,
  [RatedBill.Cashier]: cashierRows,
  [RatedBill.Therapy]: therapyRows,
}

/**
 * The member's bills of one kind at the clinic that may still be rated: visited
 * registrations, paid cashier bills, therapy cards used at least once. `sn` narrows to one.
 */
export const ratableBills = (
  db: Db,
  kind: number,
  memberId: number,
  clinicCode: string,
  sn = '',
): Promise<RatableBillRow[]> =>
  billRows[kind as keyof typeof billRows](db, memberId, clinicCode, sn)

/**
 * Holds the column values as they are inserted. The rater's name and the order time are stored
 * with the rating, so listing ratings needs no join to the member or the bill.
 */
export interface NewRating {
  member_id: number
  rater_name: string
  clinic_code: string
  bill_kind: number
  bill_sn: string
  order_time: string
  score_skill: number
  score_quality: number
  score_convenience: number
  score_service: number
  score_price: number
  content: string
  created_at: string
}

/** Stores the rating unless the bill has one already; true when stored. */
export async function insertRating(db: Db, rating: NewRating): Promise<boolean> {
  // The conflict rule leaves the decision to the database, so of two simultaneous ratings for one
  // bill only one is stored.
  const stored = await db
    .insertInto('ratings')
    .values(rating)
    .onConflict((oc) => oc.columns(['bill_kind', 'bill_sn']).doNothing())
    .returning('id')
    .execute()
  // A skipped insert returns no id, so an empty result means that the bill was already rated.
  return stored.length > 0
}
