/*
 * Puts the sandbox, WeChat Pay with either kind of signer, and Alipay behind one interface, so
 * that the same payment tests can run on them in turn. A test builds an app, hands the order it
 * gets from that app to the provider side, then sends signed or spoiled notifications and judges
 * the answer. The sandbox keeps its trades in the app's own database and signs with the app's
 * configured key. The other harnesses hold a fake provider that is created during the build, so
 * the build must finish before their other methods are called. Building again replaces that fake
 * and its keys.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { SANDBOX_MERCHANTS } from '../../src/db/tables/sandbox.js'
import { chinaTime } from '../../src/payments/chinaTime.js'
import type { Channel } from '../../src/payments/provider.js'
import { signFields } from '../../src/payments/signature.js'
import { buildBookingApp } from '../booking.js'
import type { TestApp, TestAppOptions } from '../helpers.js'
import { ALIPAY_APP_ID, ALIPAY_SELLER_ID, fakeAlipay } from './fakeAlipay.js'
import { fakeWechatPay, WX_API_V3_KEY, WX_APP_ID, WX_MCH_ID } from './fakeWechatPay.js'
import { certifiedKey, keyFiles, privatePem, publicPem, rsaKeys } from './testKeys.js'

/** A notification on its way to our notify endpoint. */
export interface Delivery {
  headers: Record<string, string>
  /**
   * Raw text, not an object, so that nothing serialises the body again after it was signed.
   */
  payload: string
}

/** The payment a notification reports, where it is not the one the provider's book holds. */
export interface Paid {
  tradeNo: string
  /**
   * Epoch milliseconds. Each harness turns them into the form its provider sends: ISO text for the
   * sandbox and WeChat Pay, China's time for Alipay.
   */
  paidAt: number
}

/** Notifications every provider must refuse, each as that provider would send it. */
export const FORGERIES = [
  'a bad signature',
  'a field changed after signing',
  'a wrong amount',
  'a wrong merchant',
  'an unknown order',
  'a trade state other than success',
] as const
/**
 * Derived from the list, so a new entry there fails the type check until each harness's FORGED
 * table has a builder for it.
 */
export type Forgery = (typeof FORGERIES)[number]

/**
 * The common words for a trade's state. The sandbox table's states are taken as they are; WeChat
 * Pay's and Alipay's own states are translated.
 */
export type TradeEnd = 'open' | 'paid' | 'closed' | 'refunded'

/**
 * One payment provider as the payment tests see it: the app built to use it, the provider's
 * own book of trades, and its notifications, built and signed as its documents give them.
 */
export interface ProviderHarness {
  name: string
  /**
   * Not unique to a harness: the sandbox and both WeChat Pay harnesses share 'wxpay'.
   */
  channel: Channel
  build(): Promise<TestApp>
  /** What the member's provider app does with the order information: opens the trade. */
  opened(order: Record<string, unknown>): void
  /**
   * Without `paid` the provider side fills in the payment itself; the sandbox, for one, reports
   * trade number `T` plus the order number, paid now.
   */
  notice(t: TestApp, outTradeNo: string, paid?: Paid): Delivery
  forged(t: TestApp, outTradeNo: string, forgery: Forgery): Delivery
  /** Notifications this provider in particular must refuse. */
  peculiar: [string, (t: TestApp, outTradeNo: string) => Delivery][]
  /** The member pays at the provider, which tells us nothing yet. */
  pay(t: TestApp, outTradeNo: string, paid: Paid): Promise<void>
  /**
   * For an order the provider has no trade for, the two fakes give 'open', while the sandbox
   * rejects.
   */
  tradeEnd(t: TestApp, outTradeNo: string): Promise<TradeEnd>
  accepted(response: LightMyRequestResponse): boolean
  /**
   * Not simply the opposite of `accepted`: an answer that fits neither form, such as a server
   * error, makes both false.
   */
  refused(response: LightMyRequestResponse): boolean
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** The app on the given settings, with its key files in a folder of their own. */
async function appWithKeys(
  files: Record<string, string>,
  settings: (paths: Record<string, string>) => Record<string, string>,
  outside: TestAppOptions['outside'],
): Promise<TestApp> {
  // A new folder for each build keeps apps alive at the same time from overwriting each other's
  // key files, whose names are fixed.
  const dir = await mkdtemp(join(tmpdir(), 'xinglan-keys-'))
  // The files must exist before the app is built, because its settings carry their paths and not
  // their contents.
  const paths = await keyFiles(dir, files)
  const t = await buildBookingApp({ env: settings(paths), outside })
  return {
    ...t,
    // Replaces the app's own `close` in the copy, while the closure still calls the original. The
    // app is shut down first, then its key folder goes.
    close: async () => {
      await t.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}

function sandboxHarness(): ProviderHarness {
  // `changes` go in before signing, so a changed notification still carries a valid signature.
  // With `amount_fen: '4999'` the signature covers 4999, and a refusal has to come from the amount
  // check, not the signature check.
  const fields = (t: TestApp, outTradeNo: string, changes: Record<string, string> = {}) => {
    const unsigned: Record<string, string> = {
      merchant_id: SANDBOX_MERCHANTS.wxpay,
      out_trade_no: outTradeNo,
      trade_no: `T${outTradeNo}`,
      amount_fen: '5000',
      trade_state: 'SUCCESS',
      success_time: new Date().toISOString(),
      nonce_str: 'n0nce',
      ...changes,
    }
    return { ...unsigned, sign: signFields(t.config.sandboxPayKey, unsigned) }
  }
  const form = (values: Record<string, string>) => ({
    headers: FORM,
    payload: new URLSearchParams(values).toString(),
  })
  // The first two entries spoil the fields after signing, so the signature no longer fits; the
  // others are correctly signed over wrong contents. The 64 letters A have the length of a hex
  // SHA-256 value, so that forgery does not fail merely by being too short.
  const FORGED: Record<Forgery, (t: TestApp, no: string) => Record<string, string>> = {
    'a bad signature': (t, no) => ({ ...fields(t, no), sign: 'A'.repeat(64) }),
    'a field changed after signing': (t, no) => ({ ...fields(t, no), amount_fen: '1' }),
    'a wrong amount': (t, no) => fields(t, no, { amount_fen: '4999' }),
    'a wrong merchant': (t, no) => fields(t, no, { merchant_id: 'SOMEONE-ELSE' }),
    'an unknown order': (t) => fields(t, 'WX2099010199999999'),
    'a trade state other than success': (t, no) => fields(t, no, { trade_state: 'NOTPAY' }),
  }
  // Drops the field together with the old `sign`, then signs what is left. Taking the field out
  // alone would break the signature and hide whether its absence is noticed.
  const without = (name: string) => (t: TestApp, no: string) => {
    const rest = Object.fromEntries(
      Object.entries(fields(t, no)).filter(([field]) => field !== name && field !== 'sign'),
    )
    return form({ ...rest, sign: signFields(t.config.sandboxPayKey, rest) })
  }
  const changed = (changes: Record<string, string>) => (t: TestApp, no: string) =>
    form(fields(t, no, changes))
  return {
    name: 'the sandbox',
    channel: 'wxpay',
    build: () => buildBookingApp(),
    // The sandbox has no trade to open here: `pay` and `tradeEnd` work on the row in
    // `sandbox_trades`.
    opened: () => undefined,
    // With `paid` undefined the `&&` passes undefined on, and the default `{}` of `fields` takes
    // its place.
    notice: (t, no, paid) =>
      form(
        fields(
          t,
          no,
          paid && { trade_no: paid.tradeNo, success_time: new Date(paid.paidAt).toISOString() },
        ),
      ),
    forged: (t, no, forgery) => form(FORGED[forgery](t, no)),
    peculiar: [
      ['an amount in exponent form', changed({ amount_fen: '5e3' })],
      ['an amount with a leading zero', changed({ amount_fen: '05000' })],
      ['an amount with decimals', changed({ amount_fen: '5000.00' })],
      ['an unreadable payment time', changed({ success_time: '昨天' })],
      ...[
        'merchant_id',
        'out_trade_no',
        'trade_no',
        'amount_fen',
        'trade_state',
        'success_time',
        'nonce_str',
      ].map((name): [string, (t: TestApp, no: string) => Delivery] => [
        `a notification without ${name}`,
        without(name),
      ]),
    ],
    // Changes the trade's row and sends no notification. An order number without a row updates
    // nothing and raises no error.
    async pay(t, no, paid) {
      await t.db
        .updateTable('sandbox_trades')
        .set({ state: 'paid', trade_no: paid.tradeNo, paid_at: paid.paidAt })
        .where('out_trade_no', '=', no)
        .execute()
    },
    async tradeEnd(t, no) {
      const { state } = await t.db
        .selectFrom('sandbox_trades')
        .select('state')
        .where('out_trade_no', '=', no)
        .executeTakeFirstOrThrow()
      return state as TradeEnd
    },
    // Both status and code must fit; the body is parsed only once the status does.
    accepted: (response) => response.statusCode === 200 && response.json().code === 'SUCCESS',
    refused: (response) => response.statusCode === 400 && response.json().code === 'FAIL',
  }
}

/** WeChat Pay signs with a platform certificate, or for newer merchants a public key of its own. */
function wechatPayHarness(signer: 'certificate' | 'public key'): ProviderHarness {
  // Filled by `build`. The closures below read these variables when called, not when defined,
  // which is why the FORGED table can be made before there is a fake.
  let fake: ReturnType<typeof fakeWechatPay>
  let stranger: ReturnType<typeof rsaKeys>
  // Unlike the sandbox's table these builders need no app, since the keys for signing sit with the
  // fake or with `stranger`.
  const FORGED: Record<Forgery, (no: string) => Delivery> = {
    'a bad signature': (no) => fake.notification(no, { signer: stranger.privateKey }),
    'a field changed after signing': (no) => fake.notification(no, { tampered: true }),
    'a wrong amount': (no) => fake.notification(no, { total: 4999 }),
    'a wrong merchant': (no) => fake.notification(no, { mchid: '1900000999' }),
    'an unknown order': () => fake.notification('WX2099010199999999'),
    'a trade state other than success': (no) => fake.notification(no, { tradeState: 'NOTPAY' }),
  }
  return {
    name: `WeChat Pay (${signer})`,
    channel: 'wxpay',
    async build() {
      const merchant = await certifiedKey('1900000109', '4f3a11d2b6c0e9a87d1c5b4e3f2a1b0c9d8e7f60')
      const platform = await certifiedKey('Tenpay.com Root', '5157f09efdc096de15ebe81a47057a72')
      // The app is given no half of this pair, so a signature made with it is well formed but
      // matches no key the app was configured with.
      stranger = rsaKeys()
      const keyId = 'PUB_KEY_ID_0114232134912410000000000000'
      // The fake is told which id goes with its signing key: the certificate's serial or the
      // public key's id. The settings below must name the same kind, or the app would look for a
      // key under an id it does not have.
      fake = fakeWechatPay(merchant, platform, signer === 'certificate' ? platform.serial : keyId)
      // Both signers write the same five files; the settings decide which platform file the app is
      // pointed to. `pub_key.pem` holds the same public key as the certificate.
      return appWithKeys(
        {
          'apiclient_key.pem': privatePem(merchant.privateKey),
          'apiclient_cert.pem': merchant.pem,
          'wechatpay_platform.pem': platform.pem,
          'pub_key.pem': publicPem(platform.publicKey),
          'apiv3.key': WX_API_V3_KEY,
        },
        (paths) => ({
          PAYMENT_PROVIDER: 'wxpay',
          PAY_NOTIFY_BASE_URL: 'https://pay.xinglan.example',
          WXPAY_MCH_ID: WX_MCH_ID,
          WXPAY_APP_ID: WX_APP_ID,
          WXPAY_MCH_KEY_FILE: paths['apiclient_key.pem']!,
          WXPAY_MCH_CERT_FILE: paths['apiclient_cert.pem']!,
          WXPAY_API_V3_KEY_FILE: paths['apiv3.key']!,
          ...(signer === 'certificate'
            ? { WXPAY_PLATFORM_CERT_FILE: paths['wechatpay_platform.pem']! }
            : { WXPAY_PUBLIC_KEY_ID: keyId, WXPAY_PUBLIC_KEY_FILE: paths['pub_key.pem']! }),
        }),
        { wechatPay: (request) => fake.transport(request) },
      )
    },
    // `OutTradeNo` and `PayRequest` come from the app's own answer, so the trade is opened with
    // what a member's phone would be handed.
    opened: (order) =>
      fake.open(String(order.OutTradeNo), order.PayRequest as Record<string, string>),
    notice: (_t, no, paid) =>
      fake.notification(
        no,
        paid && {
          transactionId: paid.tradeNo,
          successTime: new Date(paid.paidAt).toISOString(),
        },
      ),
    forged: (_t, no, forgery) => FORGED[forgery](no),
    peculiar: [
      [
        'a certificate serial it does not have',
        (_t, no) => fake.notification(no, { serial: 'ABC123' }),
      ],
      ['a notification sent ten minutes ago', (_t, no) => fake.notification(no, { age: 600 })],
      [
        'a resource sealed with another key',
        (_t, no) => fake.notification(no, { apiV3Key: 'x'.repeat(32) }),
      ],
      [
        'an event other than a payment',
        (_t, no) => fake.notification(no, { eventType: 'REFUND.SUCCESS' }),
      ],
      ['another app’s payment', (_t, no) => fake.notification(no, { appid: 'wx00000000000000ff' })],
      [
        'a payment without its transaction id',
        (_t, no) => fake.notification(no, { transactionId: '' }),
      ],
      ['an amount in yuan', (_t, no) => fake.notification(no, { total: 50.0001 })],
    ],
    async pay(_t, no, paid) {
      fake.pay(no, paid.tradeNo, paid.paidAt)
    },
    async tradeEnd(_t, no) {
      const state = fake.trades.get(no)?.state
      // States outside this table, and an order missing from the book, fall through to 'open': a
      // missing trade gives `''`, which has no entry here.
      const ends: Record<string, TradeEnd> = {
        NOTPAY: 'open',
        SUCCESS: 'paid',
        CLOSED: 'closed',
        REFUND: 'refunded',
      }
      return ends[state ?? ''] ?? 'open'
    },
    // Success is 204 with an empty body, so text sent along with it counts as not accepted.
    accepted: (response) => response.statusCode === 204 && response.body === '',
    refused: (response) => response.statusCode === 400 && response.json().code === 'FAIL',
  }
}

function alipayHarness(): ProviderHarness {
  // Set by `build`, as in the WeChat Pay harness, and read by the closures at call time.
  let fake: ReturnType<typeof fakeAlipay>
  let stranger: ReturnType<typeof rsaKeys>
  // Alipay's amounts are decimal yuan, so '49.99' is one fen short of 50.00, the counterpart of
  // 4999 fen elsewhere.
  const FORGED: Record<Forgery, (no: string) => Delivery> = {
    'a bad signature': (no) => fake.notification(no, { signer: stranger.privateKey }),
    'a field changed after signing': (no) => fake.notification(no, { tampered: true }),
    'a wrong amount': (no) => fake.notification(no, { total_amount: '49.99' }),
    'a wrong merchant': (no) => fake.notification(no, { seller_id: '2088000000000999' }),
    'an unknown order': () => fake.notification('AL2099010199999999'),
    'a trade state other than success': (no) =>
      fake.notification(no, { trade_status: 'WAIT_BUYER_PAY' }),
  }
  return {
    name: 'Alipay',
    channel: 'alipay',
    async build() {
      const app = rsaKeys()
      const alipay = rsaKeys()
      stranger = rsaKeys()
      // The halves are crossed: the fake holds the app's public key and Alipay's private key, and
      // the files below give the app the other two. Each side can thus check what the other signs.
      fake = fakeAlipay(app.publicKey, alipay.privateKey)
      return appWithKeys(
        {
          'app_private.pem': privatePem(app.privateKey),
          'alipay_public.pem': publicPem(alipay.publicKey),
        },
        (paths) => ({
          PAYMENT_PROVIDER: 'alipay',
          PAY_NOTIFY_BASE_URL: 'https://pay.xinglan.example',
          ALIPAY_APP_ID,
          ALIPAY_SELLER_ID,
          ALIPAY_APP_KEY_FILE: paths['app_private.pem']!,
          ALIPAY_PUBLIC_KEY_FILE: paths['alipay_public.pem']!,
        }),
        { alipay: fake.dispatcher },
      )
    },
    // `void` drops the result of `open`, since the interface promises none.
    opened: (order) => void fake.open(String(order.OrderString)),
    notice: (_t, no, paid) =>
      fake.notification(
        no,
        paid && { trade_no: paid.tradeNo, gmt_payment: chinaTime(paid.paidAt) },
      ),
    forged: (_t, no, forgery) => FORGED[forgery](no),
    peculiar: [
      [
        'another app’s notification',
        (_t, no) => fake.notification(no, { app_id: '2021000000000999' }),
      ],
      ['an amount without its decimals', (_t, no) => fake.notification(no, { total_amount: '50' })],
      ['an unreadable payment time', (_t, no) => fake.notification(no, { gmt_payment: '昨天' })],
      ['a closed trade', (_t, no) => fake.notification(no, { trade_status: 'TRADE_CLOSED' })],
    ],
    async pay(_t, no, paid) {
      fake.pay(no, paid.tradeNo, paid.paidAt)
    },
    // The order of the checks matters: a trade that is neither waiting nor successful counts as
    // over, and the fake's refund record then tells 'refunded' from 'closed'.
    async tradeEnd(_t, no) {
      const trade = fake.trades.get(no)
      if (!trade || trade.status === 'WAIT_BUYER_PAY') return 'open'
      if (trade.status === 'TRADE_SUCCESS') return 'paid'
      return fake.refunded(no) ? 'refunded' : 'closed'
    },
    accepted: (response) => response.statusCode === 200 && response.body === 'success',
    // Refusals come with status 200 too, so the body alone separates 'fail' from 'success'.
    refused: (response) => response.statusCode === 200 && response.body === 'fail',
  }
}

/** The payment tests run against each of these. */
export const HARNESSES = [
  sandboxHarness(),
  wechatPayHarness('certificate'),
  wechatPayHarness('public key'),
  alipayHarness(),
]
