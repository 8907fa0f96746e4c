/*
 * Writes the people and clinic cards that the demo records hang on, and returns the two members
 * with the ids the database gave them. insertMember writes a member, calls insertCard for the
 * card, links the two both ways and then adds the patients. seedAccounts runs it twice, then gives
 * two cards to a person with no member row and calls openingLedger for their movements. Amounts
 * are in fen, and creation times count back from ctx.today, so the accounts move with the seed
 * day.
 */
import type { SeedContext } from './context.js'
import { ageOn } from '../../shared/time.js'
import { identityNumber } from './identity.js'
import { openingLedger } from './ledger.js'

/**
 * A child patient below reuses DEMO_PHONE, so a phone does not single out one patient.
 */
export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13800138001'
export const CARD_HOLDER_PHONE = '13800138002'

export interface DemoPatient {
  id: number
  name: string
  sex: number
  age: number
  phone: string
  identityCard: string
}

export interface DemoMember {
  id: number
  cardId: number
  name: string
  phone: string
  patients: DemoPatient[]
}

export interface Hashes {
  password: string
  payPassword: string
}

/**
 * The identity number is built from these fields: six digits of region, eight of birthDate and
 * three made from serial and sex. Serial 31 with sex 1 ends in 313, because 1 + 2 * (31 % 5) is 3;
 * the check character follows.
 */
interface PersonSeed {
  name: string
  sex: 1 | 2
  birthDate: string
  region: string
  serial: number
}

/**
 * createdDaysAgo is a positive count that the inserts negate: 800 puts the card 800 days before
 * the seed day.
 */
interface CardSeed {
  vipCode: string
  classCode: string
  orgCode: string
  balance: number
  hisFree: number
  phyFree: number
  points: number
  createdDaysAgo: number
}

async function insertCard(
  ctx: SeedContext,
  phone: string,
  person: PersonSeed,
  card: CardSeed,
  memberId: number | null,
): Promise<number> {
  // With memberId null the card belongs to no member, and only the phone, name and identity number
  // tie it to a person.
  const { id } = await ctx.db
    .insertInto('member_cards')
    .values({
      vip_code: card.vipCode,
      phone,
      holder_name: person.name,
      identity_card: identityNumber(person.region, person.birthDate, person.serial, person.sex),
      sex: person.sex,
      birth_date: person.birthDate,
      card_class_code: card.classCode,
      org_code: card.orgCode,
      balance_fen: card.balance,
      his_free_fen: card.hisFree,
      phy_free_fen: card.phyFree,
      points: card.points,
      member_id: memberId,
      created_at: ctx.at(-card.createdDaysAgo, '10:20'),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

async function insertMember(
  ctx: SeedContext,
  phone: string,
  person: PersonSeed,
  card: CardSeed,
  hashes: Hashes,
  relatives: ReadonlyArray<PersonSeed & { relation: string; phone: string }>,
): Promise<DemoMember> {
  const { db } = ctx
  const identityCard = identityNumber(person.region, person.birthDate, person.serial, person.sex)
  const { id } = await db
    .insertInto('members')
    .values({
      phone,
      password_hash: hashes.password,
      pay_password_hash: hashes.payPassword,
      name: person.name,
      sex: person.sex,
      birth_date: person.birthDate,
      identity_card: identityCard,
      card_id: null,
      photo_jpeg: null,
      created_at: ctx.at(-card.createdDaysAgo + 1, '20:05'),
      password_changed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const cardId = await insertCard(ctx, phone, person, card, id)
  // Member and card point at each other, so neither row can be complete at first: the member goes
  // in with card_id null, the card takes the member's id, and this update closes the loop.
  await db.updateTable('members').set({ card_id: cardId }).where('id', '=', id).execute()

  const patients: DemoPatient[] = []
  // The member comes first as their own patient, and only index 0 becomes the default. Relatives
  // keep the order they were passed in, which seedRegistrations relies on when it unpacks self,
  // parent and child. Each patient is created one day after the one before.
  for (const [i, p] of [{ ...person, relation: '本人', phone }, ...relatives].entries()) {
    const patient = {
      name: p.name,
      sex: p.sex,
      age: ageOn(p.birthDate, ctx.today) ?? 0,
      phone: p.phone,
      identityCard: identityNumber(p.region, p.birthDate, p.serial, p.sex),
    }
    const row = await db
      .insertInto('patients')
      .values({
        member_id: id,
        name: p.name,
        relation: p.relation,
        sex: p.sex,
        identity_card: patient.identityCard,
        phone: p.phone,
        birth_date: p.birthDate,
        is_default: i === 0 ? 1 : 0,
        created_at: ctx.at(-card.createdDaysAgo + 1 + i, '20:10'),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    patients.push({ id: row.id, ...patient })
  }
  return { id, cardId, name: person.name, phone, patients }
}

/**
 * The demo accounts: a member with a well-used gold card and three patients, a new member with an
 * empty card, and a card holder whose two clinic cards wait to be activated online.
 */
export async function seedAccounts(
  ctx: SeedContext,
  hashes: Hashes,
  secondHashes: Hashes,
): Promise<{ demo: DemoMember; second: DemoMember }> {
  // settleLedger reads the three balances back from a member's card and sizes its top-ups to reach
  // them, so they are targets here. It also replaces points with the sum of the points movements.
  const demo = await insertMember(
    ctx,
    DEMO_PHONE,
    { name: '陈思远', sex: 1, birthDate: '1988-06-15', region: '530102', serial: 31 },
    {
      vipCode: '880100000001',
      classCode: '03',
      orgCode: 'XL21501',
      balance: 50000,
      hisFree: 12000,
      phyFree: 8800,
      points: 0,
      createdDaysAgo: 800,
    },
    hashes,
    [
      {
        name: '陈建国',
        sex: 1,
        birthDate: '1960-03-08',
        region: '532901',
        serial: 12,
        relation: '父母',
        phone: '13987100001',
      },
      {
        name: '陈小雨',
        sex: 2,
        birthDate: '2016-09-21',
        region: '530102',
        serial: 45,
        relation: '子女',
        phone: DEMO_PHONE,
      },
    ],
  )
  const second = await insertMember(
    ctx,
    SECOND_PHONE,
    { name: '刘海燕', sex: 2, birthDate: '1992-11-03', region: '530103', serial: 27 },
    {
      vipCode: '880100000002',
      classCode: '01',
      orgCode: 'XL21502',
      balance: 0,
      hisFree: 0,
      phyFree: 0,
      points: 0,
      createdDaysAgo: 10,
    },
    secondHashes,
    [],
  )
  const holder: PersonSeed = {
    name: '王秀英',
    sex: 2,
    birthDate: '1975-04-12',
    region: '530111',
    serial: 58,
  }
  // Clinic cards used at their desks: a top-up and the points of past bills brought them here.
  const holderCards: CardSeed[] = [
    {
      vipCode: '880100000003',
      classCode: '02',
      orgCode: 'XL21503',
      balance: 12800,
      hisFree: 2000,
      phyFree: 0,
      points: 560,
      createdDaysAgo: 400,
    },
    {
      vipCode: '880100000004',
      classCode: '01',
      orgCode: 'XL21511',
      balance: 3000,
      hisFree: 0,
      phyFree: 0,
      points: 120,
      createdDaysAgo: 150,
    },
  ]
  // openingLedger gets the same figures as the card row, so movements and balances agree. The
  // index shifts the document numbers: the first card uses 600101 and the second 600102. For the
  // first, the top-up falls 400 days back at 10:30, ten minutes after the card was created, and
  // the points 200 days back.
  for (const [n, card] of holderCards.entries()) {
    const cardId = await insertCard(ctx, CARD_HOLDER_PHONE, holder, card, null)
    await openingLedger(ctx, cardId, n, {
      clinic: card.orgCode,
      daysAgo: card.createdDaysAgo,
      balance: card.balance,
      hisFree: card.hisFree,
      phyFree: card.phyFree,
      points: card.points,
    })
  }
  return { demo, second }
}
