/*
 * Writes the demo member's collections and the clinics' ratings. Collections point to experts,
 * clinics and therapies by code, so the experts must be seeded first. Ratings mix random rows that
 * belong to no member with two that refer to bills written earlier for the demo member.
 */
import { CollectionKind, RatedBill } from '../tables/engagement.js'
import type { DemoMember, DemoPatient } from './accounts.js'
import type { SeedContext } from './context.js'
import { insertRows } from './context.js'
import type { SeededDoctor } from './doctors.js'
import { numbering, type SeededBill } from './ledger.js'

export async function seedCollections(
  ctx: SeedContext,
  member: DemoMember,
  doctors: SeededDoctor[],
): Promise<void> {
  // The entries are dated five days apart, starting 60 days ago: the first falls on day -60, the
  // second on -55.
  const picks: [number, string][] = [
    ...doctors.slice(0, 3).map((d): [number, string] => [CollectionKind.Expert, d.code]),
    [CollectionKind.Clinic, 'XL21501'],
    [CollectionKind.Clinic, 'XL21505'],
    [CollectionKind.Therapy, 'WL002'],
    [CollectionKind.Therapy, 'WL003'],
    [CollectionKind.Therapy, 'WL007'],
  ]
  await insertRows(
    ctx.db,
    'collections',
    picks.map(([kind, code], i) => ({
      member_id: member.id,
      kind,
      target_code: code,
      created_at: ctx.at(-60 + i * 5, '21:00'),
    })),
  )
}

const RATERS = [
  '张女士',
  '李先生',
  '王阿姨',
  '刘先生',
  '赵女士',
  '黄先生',
  '周女士',
  '吴先生',
  '孙女士',
  '马先生',
]
/**
 * Two of the eight entries are empty, so about one rating in four has scores but no text.
 */
const REMARKS = [
  '医生很耐心，讲解得很清楚，吃了药效果不错。',
  '环境干净，导医热情，就是周末人有点多。',
  '推拿师手法很好，做完颈椎轻松多了。',
  '挂号方便，候诊时间不长。',
  '',
  '药价合理，代煎很方便。',
  '专家看得很仔细，会再来复诊。',
  '',
]

/** Ratings of most clinics by their customers, plus two of the demo member's own bills. */
export async function seedRatings(
  ctx: SeedContext,
  member: DemoMember,
  self: DemoPatient,
  bills: SeededBill[],
  orders: SeededBill[],
): Promise<void> {
  const { db, random } = ctx
  const clinics = await db.selectFrom('clinics').select('code').orderBy('sort_order').execute()
  // Each kind of bill has its own counter, which runs on across clinics and days. The shared start
  // value causes no clash because the prefixes differ.
  const billSn = {
    [RatedBill.Registration]: numbering('GH', 600210),
    [RatedBill.Cashier]: numbering('SY', 600210),
    [RatedBill.Therapy]: numbering('WL', 600210),
  }
  // Drawn anew for each of the five scores: 5 in seven cases out of ten, otherwise 3 or 4.
  const score = () => (random.chance(0.7) ? 5 : random.int(3, 4))
  const rows = clinics
    // About a third of the clinics are not rated yet.
    .filter((_, i) => i % 3 !== 2)
    .flatMap(({ code }) =>
      Array.from({ length: random.int(2, 8) }, () => {
        // The bill is dated one day before its rating: a draw of 2 gives an order on day -3 rated
        // on day -2.
        const days = random.int(2, 120)
        const kind = random.pick([RatedBill.Registration, RatedBill.Cashier, RatedBill.Therapy])
        return {
          member_id: null,
          rater_name: random.pick(RATERS),
          clinic_code: code,
          bill_kind: kind,
          bill_sn: billSn[kind](ctx.day(-days - 1)),
          order_time: ctx.at(-days - 1, '10:00'),
          score_skill: score(),
          score_quality: score(),
          score_convenience: score(),
          score_service: score(),
          score_price: score(),
          content: random.pick(REMARKS),
          created_at: ctx.at(-days, '19:30'),
        }
      }),
    )
  // Relies on at least two cashier bills and three therapy orders, in the order their seeders
  // return them.
  const own = [
    { bill: bills[1]!, kind: RatedBill.Cashier, content: '医生开的药很对症，价格也实惠。' },
    { bill: orders[2]!, kind: RatedBill.Therapy, content: '' },
  ].map(({ bill, kind, content }) => ({
    member_id: member.id,
    rater_name: self.name,
    clinic_code: bill.clinic,
    bill_kind: kind,
    bill_sn: bill.sn,
    order_time: bill.billedAt,
    score_skill: 5,
    score_quality: 4,
    score_convenience: 4,
    score_service: 4,
    score_price: 4,
    content,
    created_at: ctx.at(-2, '21:10'),
  }))
  await insertRows(db, 'ratings', [...rows, ...own])
}
