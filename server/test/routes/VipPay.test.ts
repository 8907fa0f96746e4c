/*
 * Exercises paying a registration's fee from a member card through the '/Doctor/VipPay' route, and
 * checks each answer against the rows it leaves: the card's balance and points, its movements and
 * the registration's state. The cases share one app and one database, but each makes its own
 * member, band and registration, so no case touches another's money. All sums rest on a fee of
 * 5000 fen. Later groups set the card against a provider order paid first or at the same moment,
 * and against a band that was cancelled. Log output gathers in one module-level string, which the
 * log case empties and then searches.
 */
import { Writable } from 'node:stream'
import type { RegistrationState } from '../../src/db/tables/registrations.js'
import { describe, expect, it } from 'vitest'
import { identityNumber } from '../../src/db/seed/identity.js'
import { texts } from '../../src/services/registrations/texts.js'
import {
  confirmAtCashier,
  providerOrder,
  addBand,
  addMember,
  bookingSuite,
  PAY_PASSWORD,
  registrationState,
  saveRegistration,
  type TestMember,
} from '../booking.js'
import { call, outbox, travel } from '../helpers.js'

let log = ''
const logStream = new Writable({
  write(chunk, _encoding, done) {
    log += String(chunk)
    // Writable hands over the next chunk only after this callback, so without it the captured log
    // would stop at the first one.
    done()
  },
})
const t = bookingSuite({ logStream })

/** Every text inside a logged object. */
const textsOf = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(textsOf)
      : []

/**
 * The right password is the default, so only the cases about wrong ones pass a third argument. It
 * resolves to the parsed body alone; the HTTP status is not looked at.
 */
const pay = (who: TestMember, regSn: string, Password = PAY_PASSWORD) =>
  call(t.app, '/Doctor/VipPay', { Password, orderID: regSn }, { token: who.token }).then(
    (r) => r.body,
  )

/**
 * Reads the row afresh on each call, so calls before and after a payment can be compared. A
 * missing card rejects instead of giving undefined, which keeps a comparison from passing on
 * nothing.
 */
const card = (who: TestMember) =>
  t.db
    .selectFrom('member_cards')
    .select(['balance_fen', 'points'])
    .where('id', '=', who.cardId)
    .executeTakeFirstOrThrow()

/**
 * Amounts are signed, so a fee of 5000 shows as -5000. An empty array means the card was never
 * charged for this registration.
 */
const movements = (regSn: string) =>
  t.db
    .selectFrom('balance_movements')
    .select(['kind', 'business_type', 'amount_fen'])
    .where('bill_sn', '=', regSn)
    .execute()

describe('/Doctor/VipPay', () => {
  it('debits the card, writes the movement and the points, and sends the confirmation once', async () => {
    const who = await addMember(t.app, t.db, 8000)
    const regSn = await saveRegistration(t.app, who, await addBand(t.db), { phone: who.phone })
    expect(await pay(who, regSn)).toEqual({
      ReturnCode: 1,
      ReturnString: texts.paid,
      ReturnObject: { RegSN: regSn },
    })
    // 8000 - 5000 = 3000 fen left, with 50 points for the 5000 fen spent.
    expect(await card(who)).toEqual({ balance_fen: 3000, points: 50 })
    expect(await movements(regSn)).toEqual([
      { kind: '消费', business_type: '挂号', amount_fen: -5000 },
    ])
    expect(await registrationState(t.db, regSn)).toBe(1)
    // Paying again charges nothing and answers success.
    expect((await pay(who, regSn)).ReturnCode).toBe(1)
    expect(await card(who)).toEqual({ balance_fen: 3000, points: 50 })
    const sent = (await outbox(t.dataDir)).filter((m) => m.phone === who.phone)
    // The exact one-element array also covers the second payment above: had it sent a confirmation
    // again, there would be two entries for this phone.
    expect(sent).toEqual([expect.objectContaining({ purpose: 'OrderPhone' })])
  })

  it('debits once for 50 concurrent payments of one registration', async () => {
    // The balance would cover twenty fees, so a double debit could not hide behind a refusal for
    // too little money; it would show as 90_000 or less.
    const who = await addMember(t.app, t.db, 100_000)
    const regSn = await saveRegistration(t.app, who, await addBand(t.db))
    // All 50 requests start before any answer is awaited, so they overlap instead of queueing one
    // behind the other.
    const answers = await Promise.all(Array.from({ length: 50 }, () => pay(who, regSn)))
    // Attempts beyond what the pay-password counter lets through at once are asked to wait.
    expect(answers.some((a) => a.ReturnCode === 1)).toBe(true)
    // Together with the check above, this leaves two permitted outcomes for an attempt: success,
    // or being told to wait. Any other refusal or error fails the case.
    expect(
      answers.every((a) => a.ReturnCode === 1 || a.ReturnString === texts.tooManyAttempts),
    ).toBe(true)
    expect((await card(who)).balance_fen).toBe(95_000)
    expect(await movements(regSn)).toHaveLength(1)
    // The attempts that did not charge must leave no payment row of their own, not even an unpaid
    // one.
    const payments = await t.db
      .selectFrom('payments')
      .select('state')
      .where('bill_sn', '=', regSn)
      .execute()
    expect(payments).toEqual([{ state: 'paid' }])
  })

  it('pays with a balance that equals the fee, down to the last fen', async () => {
    // The boundary from the paying side: 5000 - 5000 = 0 is accepted, while the table below shows
    // 4999 refused.
    const who = await addMember(t.app, t.db, 5000)
    const regSn = await saveRegistration(t.app, who, await addBand(t.db))
    expect(await pay(who, regSn)).toMatchObject({ ReturnCode: 1, ReturnString: texts.paid })
    expect(await card(who)).toEqual({ balance_fen: 0, points: 50 })
    expect(await registrationState(t.db, regSn)).toBe(1)
  })

  it.each([
    ['too little balance', 4999, texts.balanceShort],
    ['no card', null, texts.noCard],
  ])('refuses %s and charges nothing', async (_what, balance, text) => {
    // A null balance stands for a member without a card. The member is still created in the usual
    // way, and the card is unlinked afterwards.
    const who = await addMember(t.app, t.db, balance ?? 0)
    if (balance === null)
      await t.db.updateTable('members').set({ card_id: null }).where('id', '=', who.id).execute()
    const regSn = await saveRegistration(t.app, who, await addBand(t.db))
    expect(await pay(who, regSn)).toMatchObject({ ReturnCode: -1, ReturnString: text })
    // State 0 is still awaiting payment, so a refusal neither pays nor lapses the registration.
    expect(await registrationState(t.db, regSn)).toBe(0)
    expect(await movements(regSn)).toEqual([])
  })

  it('refuses once the window has run out, and another member’s registration as unknown', async () => {
    const who = await addMember(t.app, t.db)
    const other = await addMember(t.app, t.db)
    const regSn = await saveRegistration(t.app, who, await addBand(t.db))
    // The other member tries while the window is still open, so this refusal can come only from
    // whose registration it is, not from its age.
    expect(await pay(other, regSn)).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.unknownRegistration,
    })
    travel(91_000)
    // A lapsed registration answers 2, apart from the -1 of the other refusals, and toEqual also
    // requires ReturnObject to be present as null.
    expect(await pay(who, regSn)).toEqual({
      ReturnCode: 2,
      ReturnString: texts.lapsed,
      ReturnObject: null,
    })
    expect((await card(who)).balance_fen).toBe(100_000)
    expect((await card(other)).balance_fen).toBe(100_000)
  })

  it('locks card payments for 30 minutes after five wrong pay passwords in a row', async () => {
    const who = await addMember(t.app, t.db)
    const regSn = await saveRegistration(t.app, who, await addBand(t.db))
    const answers = []
    // One attempt after the other, since the remaining tries in the texts count down 4, 3, 2, 1;
    // sent together, their order would not be fixed.
    for (let i = 0; i < 5; i++) answers.push((await pay(who, regSn, '654321')).ReturnString)
    expect(answers).toEqual([
      texts.wrongPayPassword(4),
      texts.wrongPayPassword(3),
      texts.wrongPayPassword(2),
      texts.wrongPayPassword(1),
      texts.payLocked(30),
    ])
    // Even the right password is refused during the lock, so the lock has to be looked at before a
    // correct entry can pay.
    expect(await pay(who, regSn)).toMatchObject({ ReturnString: texts.payLocked(30) })
    expect(await registrationState(t.db, regSn)).toBe(0)
    // A right password clears the count.
    travel(30 * 60_000 + 1000)
    // The first registration's payment window ran out during the half hour, so a new one is needed
    // to get as far as the password.
    const later = await saveRegistration(t.app, who, await addBand(t.db))
    expect((await pay(who, later, '654321')).ReturnString).toBe(texts.wrongPayPassword(4))
    expect((await pay(who, later)).ReturnCode).toBe(1)
    // One wrong entry came before the successful payment. Had that payment not cleared the count,
    // this would be the second wrong one and read 3 tries left instead of 4.
    expect(
      (await pay(who, await saveRegistration(t.app, who, await addBand(t.db)), '654321'))
        .ReturnString,
    ).toBe(texts.wrongPayPassword(4))
  })

  it('writes no pay password, card number or identity number to the log', async () => {
    // Drops the lines of the earlier cases, so that the search covers only the requests made here.
    log = ''
    const who = await addMember(t.app, t.db)
    const identityCard = identityNumber('530102', '1991-09-09', 3, 1)
    const regSn = await saveRegistration(t.app, who, await addBand(t.db), {
      IdentityCard: identityCard,
      phone: '13955550000',
    })
    // A wrong password and then the right one, so both the refusing and the paying path write
    // their log lines.
    await pay(who, regSn, '864209')
    await pay(who, regSn)
    // The card's own numbers are read back from the database, so the search uses the values this
    // member really has.
    const secrets = await t.db
      .selectFrom('member_cards')
      .select(['vip_code', 'identity_card'])
      .where('id', '=', who.cardId)
      .executeTakeFirstOrThrow()
    // Texts only: a time or a duration may hold any digits.
    const logged = log
      .split('\n')
      .filter(Boolean)
      .flatMap((line) => textsOf(JSON.parse(line)))
      .join('\n')
    // Guards the checks below: with an empty log, or one that missed this route, every "not
    // contain" would pass without proving anything.
    expect(logged).toContain('/api/Doctor/VipPay')
    for (const secret of [
      '864209',
      PAY_PASSWORD,
      secrets.vip_code,
      secrets.identity_card,
      '530102199005011238',
    ]) {
      expect(logged).not.toContain(secret)
    }
  })
})

/** Places the registration's order with a provider; `confirm` pays it at the sandbox cashier. */
async function ordered(who: TestMember, regSn: string, channel: 'wxpay' | 'alipay') {
  // Only the order is placed here. The payment is handed back as a function, so the caller decides
  // whether the provider pays before the card or at the same time.
  const { cashier } = await providerOrder(t.app, who.token, regSn, channel)
  return { confirm: () => confirmAtCashier(t.app, cashier) }
}

describe('/Doctor/VipPay after another way paid', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)('refuses a registration %s paid first and charges nothing', async (channel, way) => {
    const who = await addMember(t.app, t.db)
    const regSn = await saveRegistration(t.app, who, await addBand(t.db))
    await (await ordered(who, regSn, channel)).confirm()
    expect(await pay(who, regSn)).toEqual({
      ReturnCode: -1,
      ReturnString: texts.paidOtherWay(way),
      ReturnObject: null,
    })
    // The balance is untouched. The 50 points match those a card payment of the same fee earns, so
    // paying by provider gives points too, and the refused attempt adds none.
    expect(await card(who)).toEqual({ balance_fen: 100_000, points: 50 })
    expect(await movements(regSn)).toEqual([])
  })

  it('answers success exactly when the card paid, in races with WeChat Pay', async () => {
    // Every member, registration and order is ready before the first race starts, so the slow
    // preparation does not spread the payments apart.
    const races = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const who = await addMember(t.app, t.db)
        const regSn = await saveRegistration(t.app, who, await addBand(t.db))
        return { who, regSn, order: await ordered(who, regSn, 'wxpay') }
      }),
    )
    const answers = await Promise.all(
      races.map(async ({ who, regSn, order }) => {
        // Either side may win. The case does not force an order but checks that the outcome is
        // consistent whichever came first.
        const [answer] = await Promise.all([pay(who, regSn), order.confirm()])
        return { who, regSn, answer }
      }),
    )
    for (const { who, regSn, answer } of answers) {
      // The movement row decides who won, and the answer is then held against it: a card that was
      // debited must say paid, and one that was not must name the other way.
      const cardPaid = (await movements(regSn)).length === 1
      expect(answer).toMatchObject(
        cardPaid
          ? { ReturnCode: 1, ReturnString: texts.paid }
          : { ReturnCode: -1, ReturnString: texts.paidOtherWay('微信支付') },
      )
      expect((await card(who)).balance_fen).toBe(cardPaid ? 95_000 : 100_000)
      // The registration ends paid in both outcomes.
      expect(await registrationState(t.db, regSn)).toBe(1)
    }
  })
})

describe('paying a registration of a band staff cancelled', () => {
  // As a cancellation leaves it before its unpaid registrations are lapsed, and after.
  it.each<[string, RegistrationState]>([
    ['still awaiting payment', 0],
    ['lapsed by the cancellation', 3],
  ])('says the band was cancelled, %s', async (_when, state) => {
    const who = await addMember(t.app, t.db)
    const band = await addBand(t.db)
    const regSn = await saveRegistration(t.app, who, band)
    // The cancellation is written straight into the tables, after the registration was saved on
    // the open band. That allows both moments to be staged: the band cancelled with its
    // registration still at 0, and with it already at 3.
    await t.db
      .updateTable('schedules')
      .set({ state: 0, reg_left: 0, cancelled_at: new Date().toISOString(), cancel_reason: '停电' })
      .where('id', '=', band.id)
      .execute()
    await t.db.updateTable('registrations').set({ state }).where('reg_sn', '=', regSn).execute()
    const refused = { ReturnCode: -1, ReturnString: texts.bandCancelled }
    expect(await pay(who, regSn)).toMatchObject(refused)
    // The provider payment and the detail page must give the same refusal as the card, so the
    // member reads one reason wherever they look.
    for (const [path, fields] of [
      ['/Doctor/WechatPay', { orderID: regSn }],
      ['/Doctor/GetRegisterDetail', { RegSN: regSn }],
    ] as const) {
      expect((await call(t.app, path, fields, { token: who.token })).body).toMatchObject(refused)
    }
    expect(await movements(regSn)).toEqual([])
    // None of the three refused calls may move the registration on; it keeps the state it was
    // staged with.
    expect(await registrationState(t.db, regSn)).toBe(state)
  })
})
