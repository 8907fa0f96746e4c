/*
 * Follows a registration's fee from the saved registration through the order at a provider and the
 * payment there to the notification that settles it. The first two blocks use the sandbox's
 * cashier and its notify endpoint; the third runs the same cases once for each provider harness.
 * The clock moves only by travel, and the cases call lapseOverdue themselves where an unpaid
 * registration has to lapse. Most assertions compare several records that have to agree: the
 * registration's state (0 unpaid, 1 paid, 3 lapsed), the payments row, the provider's trade and
 * the places left in the band.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { signFields } from '../../src/payments/signature.js'
import { type RegistrationState } from '../../src/db/tables/registrations.js'
import { SANDBOX_MERCHANTS } from '../../src/db/tables/sandbox.js'
import { lapseOverdue } from '../../src/services/registrations/lapse.js'
import { texts } from '../../src/services/registrations/texts.js'
import {
  providerOrder,
  addBand,
  addMember,
  bookingSuite,
  PAY_PASSWORD,
  placesLeft,
  registrationState,
  saveRegistration,
  type TestMember,
} from '../booking.js'
import { call, outbox, suiteOf, travel, type TestApp } from '../helpers.js'
import { FORGERIES, HARNESSES, type Delivery } from '../payments/harnesses.js'

const t = bookingSuite()
let member: TestMember

// A member of its own for each case, so that no case meets the holding limits of another.
beforeEach(async () => {
  member = await addMember(t.app, t.db)
})

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Takes a payload that is already encoded, because inject sets no content type for a string;
 * without the header the body would not be read as a form.
 */
const post = (url: string, payload: string) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  })

/** A saved registration with its order placed at the channel's provider. */
async function ordered(channel: 'wxpay' | 'alipay' = 'wxpay', who = member) {
  // The default for who is read at call time, so it is the member beforeEach made for the running
  // case. The new band ties the count of places to this one registration: 10 when free, 9 while it
  // holds one.
  const band = await addBand(t.db)
  const regSn = await saveRegistration(t.app, who, band)
  return { band, regSn, ...(await providerOrder(t.app, who.token, regSn, channel)) }
}

/** The notification the sandbox provider would send for a payment, signed unless told. */
function notice(
  outTradeNo: string,
  changes: Record<string, string> = {},
  channel = 'wxpay',
): Record<string, string> {
  // The defaults describe a full payment: 5000 fen is the 50 yuan of the order's Total. changes is
  // spread last so that it can replace any of them. The cast on channel only satisfies the type
  // checker; the lookup uses the real channel name.
  const fields: Record<string, string> = {
    merchant_id: SANDBOX_MERCHANTS[channel as 'wxpay'],
    out_trade_no: outTradeNo,
    trade_no: `T${outTradeNo}`,
    amount_fen: '5000',
    trade_state: 'SUCCESS',
    success_time: new Date().toISOString(),
    nonce_str: 'n0nce',
    ...changes,
  }
  // The signature is made over the merged fields, so a notice with changes is still correctly
  // signed, and a refusal of it has to come from what it says.
  return { ...fields, sign: signFields(t.config.sandboxPayKey, fields) }
}

/**
 * Writes the state straight into the row, past the services, so no payment or refund record goes
 * with it.
 */
const setState = (regSn: string, state: RegistrationState) =>
  t.db.updateTable('registrations').set({ state }).where('reg_sn', '=', regSn).execute()

const notify = (fields: Record<string, string>, channel = 'wxpay') =>
  post(`/api/pay/${channel}/notify`, form(fields))

/**
 * Reads our own record of the order. A number without a row throws, so a missing payment fails the
 * case instead of reading as undefined.
 */
const payment = (outTradeNo: string) =>
  t.db
    .selectFrom('payments')
    .select(['state', 'provider_trade_no', 'refunded_at'])
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirstOrThrow()

/**
 * Reads the sandbox provider's record of the same order, which is kept apart from the payments row
 * and has states of its own, such as open and closed.
 */
const trade = (outTradeNo: string) =>
  t.db
    .selectFrom('sandbox_trades')
    .select(['state', 'paid_at'])
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirstOrThrow()

describe('paying through the sandbox providers', () => {
  it.each(['wxpay', 'alipay'] as const)(
    '%s: order, cashier, confirm, notify, paid',
    async (channel) => {
      const { regSn, order, cashier } = await ordered(channel)
      expect(order).toMatchObject({
        Provider: channel,
        Sandbox: true,
        MerchantId: SANDBOX_MERCHANTS[channel],
        Total: 50,
      })
      expect(cashier.pathname).toBe('/api/pay/sandbox/cashier')
      // Asking again answers the same order.
      const path = channel === 'wxpay' ? '/Doctor/WechatPay' : '/Doctor/AliPay'
      const again = await call(t.app, path, { orderID: regSn }, { token: member.token })
      expect(again.body.ReturnObject.OutTradeNo).toBe(order.OutTradeNo)

      // inject wants a path, so the origin is dropped and the query kept; the query carries the
      // order number and its ticket.
      const page = await t.app.inject({ method: 'GET', url: cashier.pathname + cashier.search })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
      expect(page.body).toContain('沙箱环境')
      expect(page.body).toContain('确认支付')
      expect(page.body).toContain('取消')
      expect(page.body).toContain('￥50.00')
      // both choices post the order and its ticket back
      for (const name of ['out_trade_no', 'ticket']) {
        const field = `<input type="hidden" name="${name}" value="${cashier.searchParams.get(name)}">`
        // Splitting on a text that occurs twice gives three pieces, so length 3 means that the
        // field stands once in the confirm form and once in the cancel form.
        expect(page.body.split(field)).toHaveLength(3)
      }

      // The test posts no notification of its own here. The confirmation alone has to bring the
      // registration to 1 and the payment to paid before its answer returns, as both are read
      // right after it.
      const confirmed = await post('/api/pay/sandbox/confirm', cashier.searchParams.toString())
      expect(confirmed.body).toContain('data-result="paid"')
      expect(await registrationState(t.db, regSn)).toBe(1)
      expect(await payment(order.OutTradeNo)).toMatchObject({ state: 'paid' })
      const detail = await call(
        t.app,
        '/Doctor/GetRegisterDetail',
        { RegSN: regSn },
        { token: member.token },
      )
      expect(detail.body).toMatchObject({
        ReturnCode: -1,
        ReturnObject: { dt: [{ RegSN: regSn, State: 1 }] },
      })
    },
  )

  it('places one order of its own at each provider for one registration', async () => {
    const wx = await ordered('wxpay')
    const { body } = await call(
      t.app,
      '/Doctor/AliPay',
      { orderID: wx.regSn, url_pay: 'url', Pay_Url: 'url' },
      { token: member.token },
    )
    expect(body.ReturnObject).toMatchObject({ Provider: 'alipay' })
    expect(body.ReturnObject.OutTradeNo).not.toBe(wx.order.OutTradeNo)
    // Sorting by provider fixes the order of the rows, alipay before wxpay, so the list can be
    // compared as a whole.
    const orders = await t.db
      .selectFrom('payments')
      .select(['provider', 'out_trade_no'])
      .where('bill_sn', '=', wx.regSn)
      .orderBy('provider')
      .execute()
    expect(orders).toEqual([
      { provider: 'alipay', out_trade_no: body.ReturnObject.OutTradeNo },
      { provider: 'wxpay', out_trade_no: wx.order.OutTradeNo },
    ])
  })

  it('answers for the orders of its own channel only', async () => {
    const { order, cashier } = await ordered('wxpay')
    await post('/api/pay/sandbox/confirm', cashier.searchParams.toString())
    const { providers } = t.app.booking
    // The same order number is put to both providers. Alipay has to answer unknown for it although
    // the order exists and is paid at wxpay; otherwise one channel could settle the orders of the
    // other.
    expect(await providers.wxpay.query(order.OutTradeNo)).toMatchObject({ state: 'paid' })
    expect(await providers.alipay.query(order.OutTradeNo)).toEqual({ state: 'unknown' })
  })

  it('escapes what the cashier shows, and shows nothing for a wrong ticket', async () => {
    const band = await addBand(t.db)
    // The name is changed before the registration is saved and the order placed, so the markup
    // reaches the cashier by the usual way.
    await t.db
      .updateTable('schedules')
      .set({ goods_name: '<script>alert("x")</script>' })
      .where('id', '=', band.id)
      .execute()
    const regSn = await saveRegistration(t.app, member, band)
    const { body } = await call(
      t.app,
      '/Doctor/WechatPay',
      { orderID: regSn },
      { token: member.token },
    )
    const cashier = new URL(body.ReturnObject.CashierUrl, 'http://local')
    const page = await t.app.inject({ method: 'GET', url: cashier.pathname + cashier.search })
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;')
    // the one script is the page's own, and its policy lets it run by its hash
    const scripts = [...page.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
    // An unescaped goods name would add a second script element, so the count guards the escaping
    // as well.
    expect(scripts).toHaveLength(1)
    // A policy hash covers the exact text between the tags, which is why the capture leaves the
    // tags out. A single changed space in the script gives another hash, and the browser would
    // then refuse to run it.
    const hash = createHash('sha256').update(scripts[0]!).digest('base64')
    expect(page.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`)

    // Only the ticket is replaced and the order number stays real, so the refusals below show that
    // knowing the number is not enough, neither to see the page nor to confirm the payment.
    cashier.searchParams.set('ticket', 'forged')
    const forged = await t.app.inject({ method: 'GET', url: cashier.pathname + cashier.search })
    expect(forged.statusCode).toBe(404)
    expect(forged.body).toContain('订单不存在')
    const confirm = await post('/api/pay/sandbox/confirm', cashier.searchParams.toString())
    expect(confirm.body).toContain('data-result="unknown"')
    expect(await registrationState(t.db, regSn)).toBe(0)
  })

  it('changes nothing when the member cancels at the cashier', async () => {
    const { regSn, order, cashier } = await ordered()
    const page = await post('/api/pay/sandbox/cancel', cashier.searchParams.toString())
    expect(page.body).toContain('已取消支付')
    expect(await registrationState(t.db, regSn)).toBe(0)
    expect(await trade(order.OutTradeNo)).toMatchObject({ state: 'open' })
  })

  // Each row gives the case's name, the step that brings the registration into its state, and the
  // text and code both channels must answer. The payment window is 90 seconds, so 91_000 ms is one
  // second past it. That row does not call lapseOverdue, yet the answer has to be the lapsed text,
  // with code 2 where the others have -1.
  it.each<[string, (regSn: string) => Promise<unknown>, string, number]>([
    [
      'paid by card',
      (regSn) =>
        call(
          t.app,
          '/Doctor/VipPay',
          { orderID: regSn, Password: PAY_PASSWORD },
          { token: member.token },
        ),
      texts.alreadyPaid,
      -1,
    ],
    ['lapsed', async () => travel(91_000), texts.lapsed, 2],
    ['refunded', (regSn) => setState(regSn, 5), texts.refunded, -1],
    ['booked without a fee', (regSn) => setState(regSn, 2), texts.noFeeDue, -1],
  ])('places no order for a registration %s', async (_what, change, text, code) => {
    const regSn = await saveRegistration(t.app, member, await addBand(t.db))
    await change(regSn)
    for (const [path, extra] of [
      ['/Doctor/WechatPay', {}],
      ['/Doctor/AliPay', { url_pay: 'url', Pay_Url: 'url' }],
    ] as const) {
      const { body } = await call(
        t.app,
        path,
        { orderID: regSn, ...extra },
        { token: member.token },
      )
      // The second argument of expect names the path in a failure, as both channels go through the
      // same assertion.
      expect(body, path).toMatchObject({ ReturnCode: code, ReturnString: text, ReturnObject: null })
    }
    // Card payments are left out because the first row pays by card; what must not exist is an
    // order at either of the two providers.
    const orders = await t.db
      .selectFrom('payments')
      .select('provider')
      .where('bill_sn', '=', regSn)
      .where('provider', '<>', 'card')
      .execute()
    expect(orders).toEqual([])
    // No order was answered, so there is no number to look up. The search goes by ending instead:
    // any trade whose number ends in the registration number without its first two characters
    // would be found.
    const trades = await t.db
      .selectFrom('sandbox_trades')
      .select('out_trade_no')
      .where('out_trade_no', 'like', `%${regSn.slice(2)}`)
      .execute()
    expect(trades).toEqual([])
  })

  it('refuses an order for another member’s registration', async () => {
    const band = await addBand(t.db)
    const regSn = await saveRegistration(t.app, member, band)
    const other = await addMember(t.app, t.db)
    const { body } = await call(t.app, '/Doctor/AliPay', { orderID: regSn }, { token: other.token })
    expect(body).toMatchObject({ ReturnCode: -1, ReturnObject: null })
    // A refusal in the answer is not enough: no payments row may be left behind for the owner's
    // registration either.
    const orders = await t.db
      .selectFrom('payments')
      .select('id')
      .where('bill_sn', '=', regSn)
      .execute()
    expect(orders).toEqual([])
  })
})

describe('the sandbox notify endpoint', () => {
  // Every row starts from a correctly signed notice and spoils only the shape of the body. The
  // repeated amount_fen has the same value as the first, so the repetition itself must be refused,
  // and a%20b decodes to a name with a space that the signature does not cover.
  it.each<[string, (fields: Record<string, string>) => { type: string; payload: string }]>([
    ['a field given twice', (f) => ({ type: 'form', payload: `${form(f)}&amount_fen=5000` })],
    ['a JSON body', (f) => ({ type: 'application/json', payload: JSON.stringify(f) })],
    ['a field name of its own', (f) => ({ type: 'form', payload: `${form(f)}&a%20b=1` })],
  ])('answers %s with the failure the provider retries on', async (_what, shape) => {
    const { regSn, order } = await ordered()
    const { type, payload } = shape(notice(order.OutTradeNo))
    // Sent with inject and not with post, because the content type differs from row to row and
    // post fixes it to the form type.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/pay/wxpay/notify',
      headers: {
        'content-type': type === 'form' ? 'application/x-www-form-urlencoded' : type,
      },
      payload,
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 'FAIL', message: 'notification refused' })
    expect(await registrationState(t.db, regSn)).toBe(0)
  })

  it('refuses a payment told by the other channel and changes nothing', async () => {
    const { regSn, order } = await ordered()
    // Everything about this notice is right for alipay, its merchant and its signature included.
    // Only the order number belongs to wxpay, so that alone must lead to the refusal, and the
    // trade number must not be written to the wxpay payment.
    const fields = notice(order.OutTradeNo, { merchant_id: SANDBOX_MERCHANTS.alipay }, 'alipay')
    const response = await notify(fields, 'alipay')
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 'FAIL' })
    expect(await registrationState(t.db, regSn)).toBe(0)
    expect(await payment(order.OutTradeNo)).toMatchObject({
      state: 'open',
      provider_trade_no: null,
    })
  })

  it('closes the provider order, so a payment at the cashier afterwards is not taken', async () => {
    const { band, regSn, order, cashier } = await ordered()
    travel(91_000)
    // The job takes all that is overdue in the database, which other cases may have added to,
    // hence a lower bound instead of exactly 1.
    expect(await lapseOverdue(t.app.booking)).toBeGreaterThanOrEqual(1)
    expect(await trade(order.OutTradeNo)).toMatchObject({ state: 'closed' })
    expect(await payment(order.OutTradeNo)).toMatchObject({ state: 'closed' })
    // The cashier link from before the lapse still opens an answer, but the closed order takes no
    // money: the registration stays lapsed at 3 and its place stays free, 10 of 10.
    const page = await post('/api/pay/sandbox/confirm', cashier.searchParams.toString())
    expect(page.body).toContain('data-result="closed"')
    expect(await registrationState(t.db, regSn)).toBe(3)
    expect(await placesLeft(t.db, band.id)).toBe(10)
  })
})

// The cases here know nothing of a provider's format. The harness builds the app, shapes and signs
// the notices, records payments on the provider's side, and tells how an accepted or refused
// answer looks and how the trade ended. A new provider gets all of these cases by joining
// HARNESSES.
describe.each(HARNESSES)('payments told by $name', (h) => {
  const p = suiteOf(() => h.build())
  let who: TestMember
  beforeEach(async () => {
    who = await addMember(p.app, p.db)
  })

  /** A saved registration with its order placed, and opened in the member's provider app. */
  async function placed(member = who) {
    const band = await addBand(p.db)
    const regSn = await saveRegistration(p.app, member, band, { phone: member.phone })
    const { order } = await providerOrder(p.app, member.token, regSn, h.channel)
    // Has to come after the order is placed, since the harness is handed that order, and before
    // the cases pay or notify for it.
    h.opened(order)
    return { band, regSn, outTradeNo: order.OutTradeNo as string }
  }
  const deliver = ({ headers, payload }: Delivery) =>
    p.app.inject({ method: 'POST', url: `/api/pay/${h.channel}/notify`, headers, payload })
  const paymentOf = (outTradeNo: string) =>
    p.db
      .selectFrom('payments')
      .select(['state', 'provider_trade_no', 'refunded_at'])
      .where('out_trade_no', '=', outTradeNo)
      .executeTakeFirstOrThrow()

  // The rows hold functions because the table is built while the tests are collected, when no
  // order exists yet; each forgery is made later from the order number of its own case. FORGERIES
  // are tried on every harness, and h.peculiar adds those that belong to one alone.
  it.each<[string, (t: TestApp, outTradeNo: string) => Delivery]>([
    ...FORGERIES.map((forgery): [string, (t: TestApp, no: string) => Delivery] => [
      forgery,
      (t, no) => h.forged(t, no, forgery),
    ]),
    ...h.peculiar,
  ])('refuses %s and changes nothing', async (_what, forge) => {
    const { regSn, outTradeNo } = await placed()
    const response = await deliver(forge(p, outTradeNo))
    // The answer's body is passed as the message, so a forgery that got through shows what the
    // server said.
    expect(h.refused(response), response.body).toBe(true)
    expect(await registrationState(p.db, regSn)).toBe(0)
    expect(await paymentOf(outTradeNo)).toMatchObject({ state: 'open', provider_trade_no: null })
  })

  it('changes the registration once for 50 replays of one notification', async () => {
    const { regSn, outTradeNo } = await placed()
    // Built once and sent 50 times at the same moment, so the requests are identical and overlap.
    // Each has to be accepted, not only the first, while the effects happen once.
    const delivery = h.notice(p, outTradeNo)
    const answers = await Promise.all(Array.from({ length: 50 }, () => deliver(delivery)))
    expect(answers.every((answer) => h.accepted(answer))).toBe(true)
    expect(await registrationState(p.db, regSn)).toBe(1)
    expect(await paymentOf(outTradeNo)).toMatchObject({ state: 'paid', refunded_at: null })
    const points = await p.db
      .selectFrom('points_movements')
      .select('points')
      .where('bill_sn', '=', regSn)
      .execute()
    // Exactly one movement of 50 points; a replay that awarded again would add a second row.
    expect(points).toEqual([{ points: 50 }])
    // The outbox is filtered by phone because it can hold messages to members of other cases. The
    // member is new, so the one message left comes from this payment.
    expect((await outbox(p.dataDir)).filter((m) => m.phone === who.phone)).toHaveLength(1)
  })

  it('refunds a payment made after the window though notified before the lapse ran', async () => {
    const { band, regSn, outTradeNo } = await placed()
    // The deadline is read from the row, so the payment can be set exactly one second past it.
    const { pay_deadline } = await p.db
      .selectFrom('registrations')
      .select('pay_deadline')
      .where('reg_sn', '=', regSn)
      .executeTakeFirstOrThrow()
    // The provider took the money a second too late; the lapse job has not come round yet.
    const late = { tradeNo: 'LATE2', paidAt: Date.parse(pay_deadline ?? '') + 1_000 }
    await h.pay(p, outTradeNo, late)
    // travel takes a distance and not a point in time, hence the subtraction of now. The clock
    // ends one second after the payment, which is two seconds after the deadline.
    travel(late.paidAt + 1_000 - Date.now())
    expect(h.accepted(await deliver(h.notice(p, outTradeNo, late)))).toBe(true)
    // The notification refunds the money but leaves the registration at 0. Moving it to 3 and
    // giving the place back is the work of the lapse run below.
    expect(await registrationState(p.db, regSn)).toBe(0)
    expect(await paymentOf(outTradeNo)).toMatchObject({
      state: 'refunded',
      provider_trade_no: 'LATE2',
    })
    expect(await h.tradeEnd(p, outTradeNo)).toBe('refunded')
    await lapseOverdue(p.app.booking)
    expect(await registrationState(p.db, regSn)).toBe(3)
    expect(await placesLeft(p.db, band.id)).toBe(10)
  })

  it('awards no points for a registration saved without a member card', async () => {
    const member = await addMember(p.app, p.db)
    // The card is taken away before the registration is saved, because the registration keeps a
    // card_id of its own, read back as null below.
    await p.db.updateTable('members').set({ card_id: null }).where('id', '=', member.id).execute()
    const { regSn, outTradeNo } = await placed(member)
    expect(h.accepted(await deliver(h.notice(p, outTradeNo)))).toBe(true)
    const row = await p.db
      .selectFrom('registrations')
      .select(['state', 'card_id', 'points_earned'])
      .where('reg_sn', '=', regSn)
      .executeTakeFirstOrThrow()
    // The payment still counts and the state becomes 1; only the points stay at 0, with no
    // movement written.
    expect(row).toEqual({ state: 1, card_id: null, points_earned: 0 })
    const points = await p.db
      .selectFrom('points_movements')
      .select('id')
      .where('bill_sn', '=', regSn)
      .execute()
    expect(points).toEqual([])
  })

  it('refunds at once a payment notified after the registration lapsed', async () => {
    const { band, regSn, outTradeNo } = await placed()
    travel(91_000)
    await lapseOverdue(p.app.booking)
    expect(await registrationState(p.db, regSn)).toBe(3)
    // The provider took the money before it closed the order and tells us late.
    const paid = { tradeNo: 'LATE1', paidAt: Date.now() }
    // The lapse has already run here, so the payment is recorded at the provider after our side
    // gave the registration up. The notification must still be accepted and the money returned,
    // without bringing the registration back from 3 or taking the freed place.
    await h.pay(p, outTradeNo, paid)
    expect(h.accepted(await deliver(h.notice(p, outTradeNo, paid)))).toBe(true)
    expect(await registrationState(p.db, regSn)).toBe(3)
    expect(await paymentOf(outTradeNo)).toMatchObject({
      state: 'refunded',
      provider_trade_no: 'LATE1',
    })
    expect(await h.tradeEnd(p, outTradeNo)).toBe('refunded')
    expect(await placesLeft(p.db, band.id)).toBe(10)
  })

  it('closes the provider order when the window closes', async () => {
    const { band, regSn, outTradeNo } = await placed()
    travel(91_000)
    expect(await lapseOverdue(p.app.booking)).toBeGreaterThanOrEqual(1)
    // Both sides are checked: tradeEnd asks for the provider's view and paymentOf reads our row.
    // If only our row were closed, the member could still pay.
    expect(await h.tradeEnd(p, outTradeNo)).toBe('closed')
    expect(await paymentOf(outTradeNo)).toMatchObject({ state: 'closed' })
    expect(await registrationState(p.db, regSn)).toBe(3)
    expect(await placesLeft(p.db, band.id)).toBe(10)
  })

  it('keeps a payment made in time whose notification never came', async () => {
    const { band, regSn, outTradeNo } = await placed()
    // The payment is recorded only at the provider and no notice is delivered. The lapse run
    // therefore has to learn of it from the provider before it gives the registration up; the
    // result is state 1 with the place kept, 9 of 10 left.
    await h.pay(p, outTradeNo, { tradeNo: 'QUIET1', paidAt: Date.now() })
    travel(91_000)
    await lapseOverdue(p.app.booking)
    expect(await registrationState(p.db, regSn)).toBe(1)
    expect(await paymentOf(outTradeNo)).toMatchObject({
      state: 'paid',
      provider_trade_no: 'QUIET1',
    })
    expect(await placesLeft(p.db, band.id)).toBe(9)
  })

  // The provider took the money in time or just too late; its notification and the lapse job
  // run at the same moment. The payment's time decides the end, whichever of the two runs first:
  // paid, or lapsed and refunded, never both.
  it.each([
    ['in time', -1_000],
    ['too late', 5_000],
  ])(
    'a payment made %s racing the lapse ends as its time says',
    async (_when, paidAfterDeadline) => {
      // Eight registrations, each with a member and a band of its own, give the race eight chances
      // to fall either way without sharing holding limits or places.
      const runs = await Promise.all(
        Array.from({ length: 8 }, async () => placed(await addMember(p.app, p.db))),
      )
      // Stands for the end of the 90-second window that began when the registrations were saved.
      // The offsets put the payment at about second 89 for the row in time and second 95 for the
      // late one.
      const deadline = Date.now() + 90_000
      const paidOf = (outTradeNo: string) => ({
        tradeNo: `R${outTradeNo}`,
        paidAt: deadline + paidAfterDeadline,
      })
      for (const { outTradeNo } of runs) await h.pay(p, outTradeNo, paidOf(outTradeNo))
      // At second 100 the window is over and both payment times lie in the past, so the lapse run
      // finds all eight overdue.
      travel(100_000)
      // One lapse run and eight notifications start together, so each registration may be reached
      // first by either side.
      await Promise.all([
        lapseOverdue(p.app.booking),
        ...runs.map(({ outTradeNo }) => deliver(h.notice(p, outTradeNo, paidOf(outTradeNo)))),
      ])
      for (const { band, regSn, outTradeNo } of runs) {
        const ends = {
          registration: await registrationState(p.db, regSn),
          payment: (await paymentOf(outTradeNo)).state,
          trade: await h.tradeEnd(p, outTradeNo),
          left: await placesLeft(p.db, band.id),
        }
        // The list is the subject and the found end is what it must contain. All four values have
        // to match one row together, so a mixture such as a paid registration with a refunded
        // payment fails even though each value alone is possible.
        expect(
          [
            { registration: 1, payment: 'paid', trade: 'paid', left: 9 },
            { registration: 3, payment: 'refunded', trade: 'refunded', left: 10 },
          ],
          regSn,
        ).toContainEqual(ends)
        // Picks which of the two whole ends is the right one: 1 when the payment came before the
        // deadline, 3 when it came after.
        expect(ends.registration, regSn).toBe(paidAfterDeadline < 0 ? 1 : 3)
      }
    },
  )
})
