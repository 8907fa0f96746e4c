import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { signFields } from '../../src/payments/signature.js'
import { SANDBOX_MERCHANTS } from '../../src/db/tables/sandbox.js'
import { lapseOverdue } from '../../src/services/registrations/lapse.js'
import {
  addBand,
  addMember,
  bookingSuite,
  placesLeft,
  registrationState,
  saveRegistration,
  type TestMember,
} from '../booking.js'
import { call, outbox, travel } from '../helpers.js'

const t = bookingSuite()
let member: TestMember

// A member of its own for each case, so that no case meets the holding limits of another.
beforeEach(async () => {
  member = await addMember(t.app, t.db)
})

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const post = (url: string, payload: string) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  })

/** A saved registration with its order placed at the channel's provider. */
async function ordered(channel: 'wxpay' | 'alipay' = 'wxpay', who = member) {
  const band = await addBand(t.db)
  const regSn = await saveRegistration(t.app, who, band)
  const path = channel === 'wxpay' ? '/Doctor/WechatPay' : '/Doctor/AliPay'
  const extra: Record<string, string> =
    channel === 'alipay' ? { url_pay: 'url', Pay_Url: 'url' } : {}
  const { body } = await call(t.app, path, { orderID: regSn, ...extra }, { token: who.token })
  expect(body.ReturnCode).toBe(1)
  const cashier = new URL(body.ReturnObject.CashierUrl, 'http://local')
  return { band, regSn, order: body.ReturnObject, cashier }
}

/** The notification the sandbox provider would send for a payment, signed unless told. */
function notice(
  outTradeNo: string,
  changes: Record<string, string> = {},
  channel = 'wxpay',
): Record<string, string> {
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
  return { ...fields, sign: signFields(t.config.sandboxPayKey, fields) }
}

const notify = (fields: Record<string, string>, channel = 'wxpay') =>
  post(`/api/pay/${channel}/notify`, form(fields))

const payment = (outTradeNo: string) =>
  t.db
    .selectFrom('payments')
    .select(['state', 'provider_trade_no', 'refunded_at'])
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirstOrThrow()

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

      const page = await t.app.inject({ method: 'GET', url: cashier.pathname + cashier.search })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
      expect(page.body).toContain('沙箱环境')
      expect(page.body).toContain('确认支付')
      expect(page.body).toContain('取消')
      expect(page.body).toContain('￥50.00')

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

  it('escapes what the cashier shows, and shows nothing for a wrong ticket', async () => {
    const band = await addBand(t.db)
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
    expect(scripts).toHaveLength(1)
    const hash = createHash('sha256').update(scripts[0]!).digest('base64')
    expect(page.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`)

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

  it('refuses an order for another member’s registration', async () => {
    const band = await addBand(t.db)
    const regSn = await saveRegistration(t.app, member, band)
    const other = await addMember(t.app, t.db)
    const { body } = await call(t.app, '/Doctor/AliPay', { orderID: regSn }, { token: other.token })
    expect(body).toMatchObject({ ReturnCode: -1, ReturnObject: null })
    const orders = await t.db
      .selectFrom('payments')
      .select('id')
      .where('bill_sn', '=', regSn)
      .execute()
    expect(orders).toEqual([])
  })
})

describe('the notify endpoint', () => {
  it.each<[string, (fields: Record<string, string>) => { type: string; payload: string }]>([
    ['a field given twice', (f) => ({ type: 'form', payload: `${form(f)}&amount_fen=5000` })],
    ['a JSON body', (f) => ({ type: 'application/json', payload: JSON.stringify(f) })],
    ['a field name of its own', (f) => ({ type: 'form', payload: `${form(f)}&a%20b=1` })],
  ])('answers %s with the failure the provider retries on', async (_what, shape) => {
    const { regSn, order } = await ordered()
    const { type, payload } = shape(notice(order.OutTradeNo))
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

  it.each<[string, (outTradeNo: string) => Record<string, string>]>([
    ['a bad signature', (no: string) => ({ ...notice(no), sign: 'A'.repeat(64) })],
    ['a field changed after signing', (no: string) => ({ ...notice(no), amount_fen: '1' })],
    ['a wrong amount', (no: string) => notice(no, { amount_fen: '4999' })],
    ['a wrong merchant', (no: string) => notice(no, { merchant_id: 'SOMEONE-ELSE' })],
    ['an unknown order', () => notice('WX2099010199999999')],
    [
      'the other channel',
      (no: string) => notice(no, { merchant_id: SANDBOX_MERCHANTS.alipay }, 'alipay'),
    ],
  ])('refuses %s and changes nothing', async (_what, forge) => {
    const { regSn, order } = await ordered()
    const fields = forge(order.OutTradeNo)
    const response = await notify(
      fields,
      fields.merchant_id === SANDBOX_MERCHANTS.alipay ? 'alipay' : 'wxpay',
    )
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 'FAIL' })
    expect(await registrationState(t.db, regSn)).toBe(0)
    expect(await payment(order.OutTradeNo)).toMatchObject({
      state: 'open',
      provider_trade_no: null,
    })
  })

  it('changes the registration once for 50 replays of one notification', async () => {
    const who = await addMember(t.app, t.db)
    const band = await addBand(t.db)
    const regSn = await saveRegistration(t.app, who, band, { phone: who.phone })
    const { body } = await call(
      t.app,
      '/Doctor/WechatPay',
      { orderID: regSn },
      { token: who.token },
    )
    const fields = notice(body.ReturnObject.OutTradeNo)
    const answers = await Promise.all(Array.from({ length: 50 }, () => notify(fields)))
    expect(answers.every((a) => a.statusCode === 200 && a.json().code === 'SUCCESS')).toBe(true)
    expect(await registrationState(t.db, regSn)).toBe(1)
    expect(await payment(body.ReturnObject.OutTradeNo)).toMatchObject({
      state: 'paid',
      refunded_at: null,
    })
    const points = await t.db
      .selectFrom('points_movements')
      .select('points')
      .where('bill_sn', '=', regSn)
      .execute()
    expect(points).toEqual([{ points: 50 }])
    expect((await outbox(t.dataDir)).filter((m) => m.phone === who.phone)).toHaveLength(1)
  })

  it('refunds at once a payment notified after the registration lapsed', async () => {
    const { band, regSn, order } = await ordered()
    travel(91_000)
    await lapseOverdue(t.app.booking)
    expect(await registrationState(t.db, regSn)).toBe(3)
    // The provider took the money before it closed the order and tells us late.
    await t.db
      .updateTable('sandbox_trades')
      .set({ state: 'paid', trade_no: 'LATE1', paid_at: Date.now() })
      .where('out_trade_no', '=', order.OutTradeNo)
      .execute()
    const response = await notify(notice(order.OutTradeNo, { trade_no: 'LATE1' }))
    expect(response.json()).toMatchObject({ code: 'SUCCESS' })
    expect(await registrationState(t.db, regSn)).toBe(3)
    expect(await payment(order.OutTradeNo)).toMatchObject({
      state: 'refunded',
      provider_trade_no: 'LATE1',
    })
    expect(await trade(order.OutTradeNo)).toMatchObject({ state: 'refunded' })
    expect(await placesLeft(t.db, band.id)).toBe(10)
  })
})

describe('the payment window closing', () => {
  it('closes the provider order, so a payment at the cashier afterwards is not taken', async () => {
    const { band, regSn, order, cashier } = await ordered()
    travel(91_000)
    expect(await lapseOverdue(t.app.booking)).toBeGreaterThanOrEqual(1)
    expect(await trade(order.OutTradeNo)).toMatchObject({ state: 'closed' })
    expect(await payment(order.OutTradeNo)).toMatchObject({ state: 'closed' })
    const page = await post('/api/pay/sandbox/confirm', cashier.searchParams.toString())
    expect(page.body).toContain('data-result="closed"')
    expect(await registrationState(t.db, regSn)).toBe(3)
    expect(await placesLeft(t.db, band.id)).toBe(10)
  })

  it('keeps a payment made in time whose notification never came', async () => {
    const { band, regSn, order } = await ordered()
    await t.db
      .updateTable('sandbox_trades')
      .set({ state: 'paid', trade_no: 'QUIET1', paid_at: Date.now() })
      .where('out_trade_no', '=', order.OutTradeNo)
      .execute()
    travel(91_000)
    await lapseOverdue(t.app.booking)
    expect(await registrationState(t.db, regSn)).toBe(1)
    expect(await payment(order.OutTradeNo)).toMatchObject({
      state: 'paid',
      provider_trade_no: 'QUIET1',
    })
    expect(await placesLeft(t.db, band.id)).toBe(9)
  })

  // The provider took the money in time or just too late; its notification and the lapse job
  // run at the same moment. Either way the end is paid, or lapsed and refunded: never both.
  it.each([
    ['in time', -1_000],
    ['too late', 5_000],
  ])(
    'racing a payment made %s ends paid or lapsed-and-refunded',
    async (_when, paidAfterDeadline) => {
      const runs = await Promise.all(
        Array.from({ length: 8 }, async () => ordered('wxpay', await addMember(t.app, t.db))),
      )
      const deadline = Date.now() + 90_000
      for (const { order } of runs) {
        await t.db
          .updateTable('sandbox_trades')
          .set({
            state: 'paid',
            trade_no: `R${order.OutTradeNo}`,
            paid_at: deadline + paidAfterDeadline,
          })
          .where('out_trade_no', '=', order.OutTradeNo)
          .execute()
      }
      travel(100_000)
      await Promise.all([
        lapseOverdue(t.app.booking),
        ...runs.map(({ order }) =>
          notify(
            notice(order.OutTradeNo, {
              trade_no: `R${order.OutTradeNo}`,
              success_time: new Date(deadline + paidAfterDeadline).toISOString(),
            }),
          ),
        ),
      ])
      for (const { band, regSn, order } of runs) {
        const ends = {
          registration: await registrationState(t.db, regSn),
          payment: (await payment(order.OutTradeNo)).state,
          trade: (await trade(order.OutTradeNo)).state,
          left: await placesLeft(t.db, band.id),
        }
        expect(
          [
            { registration: 1, payment: 'paid', trade: 'paid', left: 9 },
            { registration: 3, payment: 'refunded', trade: 'refunded', left: 10 },
          ],
          regSn,
        ).toContainEqual(ends)
        // A payment made in time is kept.
        if (paidAfterDeadline < 0) expect(ends.registration).toBe(1)
      }
    },
  )
})
