// @vitest-environment jsdom
// happy-dom reports every iframe it is told not to load; jsdom leaves them blank.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cashierAddress, requestPayment, type PaymentState } from './payment'
import { waitUntilPaid } from './paymentWait'

const SERVER = 'https://app.example.cn/api'
/**
 * `requestPayment` reads nothing from this but `CashierUrl`.
 */
const ORDER = {
  Provider: 'wxpay',
  Sandbox: true,
  OutTradeNo: 'R1',
  CashierUrl: '/api/pay/sandbox/cashier?out_trade_no=R1&ticket=t',
}

/** A probe that answers the given states in turn, the last one for ever after. */
function answers(...states: (PaymentState | 'hang')[]) {
  let i = 0
  return vi.fn(() => {
    // The index is clamped to the last state: with three states, calls 1 to 3 give 0, 1 and 2, and
    // call 4 gives min(3, 2) = 2. At least one state must be passed.
    const state = states[Math.min(i++, states.length - 1)]!
    // A promise that never settles stands for a question that gets no answer.
    return state === 'hang' ? new Promise<PaymentState>(() => {}) : Promise.resolve(state)
  })
}

/** Watches a promise so a test can tell when (and how) it settled. */
function watch<T>(promise: Promise<T>) {
  // One object is changed in place, so a test can read it between timer steps without awaiting.
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  )
  return seen
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // A test that fails halfway can leave its cashier in the document, where `sheet()` of the next
  // test would find it first.
  document.body.innerHTML = ''
})

describe('waiting for the server to see a payment', () => {
  it('keeps asking while the order is open and ends once the server says paid', async () => {
    const probe = answers('open', 'open', 'paid')
    const result = watch(waitUntilPaid({ probe, intervalMs: 1000, timeoutMs: 60_000 }))
    // The questions fall at 0, 1000 and 2000 ms, so at 1999 the third one, which says paid, is
    // still to come.
    await vi.advanceTimersByTimeAsync(1999)
    expect(result.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.value).toBe('paid')
    expect(probe).toHaveBeenCalledTimes(3)
  })

  it('gives up when the order can no longer be paid', async () => {
    const result = watch(waitUntilPaid({ probe: answers('open', 'ended'), intervalMs: 1000 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(result.value).toBe('ended')
  })

  it('times out when the server never says paid, even when questions go unanswered', async () => {
    // The second question hangs, so the wait gets past it only through `probeTimeoutMs`.
    const probe = answers('open', 'hang', 'open')
    const result = watch(
      waitUntilPaid({ probe, intervalMs: 1000, timeoutMs: 20_000, probeTimeoutMs: 5000 }),
    )
    await vi.advanceTimersByTimeAsync(19_999)
    expect(result.settled).toBe(false)
    // The end may come anywhere from 20,000 to 24,999 ms, which leaves room for one
    // `probeTimeoutMs` beyond the limit.
    await vi.advanceTimersByTimeAsync(5000)
    expect(result.value).toBe('timeout')
  })

  it.each([
    ['paid', 'paid'],
    ['open', 'stopped'],
  ] as const)(
    'asks once more when the member leaves the cashier: %s gives %s',
    async (last, expected) => {
      // The promise executor runs synchronously, so `leave` is set before it is called.
      let leave!: () => void
      const stop = new Promise<void>((resolve) => (leave = resolve))
      const probe = answers('open', last)
      // With 5000 ms between questions and the member leaving at 100 ms, the second question can
      // only come from `stop`.
      const result = watch(waitUntilPaid({ probe, intervalMs: 5000, stop }))
      await vi.advanceTimersByTimeAsync(100)
      leave()
      await vi.advanceTimersByTimeAsync(0)
      expect(result.value).toBe(expected)
      expect(probe).toHaveBeenCalledTimes(2)
    },
  )
})

describe('the platform payment request in the browser', () => {
  const sheet = () => document.querySelector<HTMLIFrameElement>('.xl-cashier iframe')

  it('opens the cashier the order names on our server, and resolves only on the server’s word', async () => {
    const check = answers('open', 'open', 'paid')
    const paid = watch(
      requestPayment('wxpay', ORDER, { check, serverBase: SERVER, intervalMs: 1000 }),
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet()?.getAttribute('src')).toBe(
      'https://app.example.cn/api/pay/sandbox/cashier?out_trade_no=R1&ticket=t',
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(paid.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // A paid request resolves with no value, so `settled` is what tells it from one still pending.
    expect(paid).toMatchObject({ settled: true, value: undefined })
    expect(sheet()).toBeNull()
  })

  it('fails when the member leaves the cashier unpaid, and closes it', async () => {
    const paid = watch(
      requestPayment('alipay', ORDER, { check: answers('open'), serverBase: SERVER }),
    )
    await vi.advanceTimersByTimeAsync(0)
    // The server still says open after the member leaves, so the wait ends as `stopped`, which
    // becomes the reason `cancelled`.
    document.querySelector<HTMLButtonElement>('.xl-cashier__leave')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(paid.error).toMatchObject({ name: 'PaymentError', reason: 'cancelled' })
    expect(sheet()).toBeNull()
  })

  it('closes the cashier at once when the page that asked goes, and fails as left', async () => {
    const page = new AbortController()
    const paid = watch(
      requestPayment('wxpay', ORDER, {
        check: answers('open'),
        serverBase: SERVER,
        intervalMs: 5000,
        signal: page.signal,
      }),
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet()).not.toBeNull()
    page.abort()
    // Abort listeners run synchronously, so the cashier is gone before any timer or promise runs;
    // the rejection needs the step after this.
    expect(sheet()).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(paid.error).toMatchObject({ name: 'PaymentError', reason: 'cancelled' })
  })

  it('fails as ended when the server says the order can no longer be paid', async () => {
    const paid = watch(
      requestPayment('alipay', ORDER, { check: answers('ended'), serverBase: SERVER }),
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(paid.error).toMatchObject({ name: 'PaymentError', reason: 'ended' })
    expect(sheet()).toBeNull()
  })

  it('fails on a timeout', async () => {
    const paid = watch(
      requestPayment('wxpay', ORDER, {
        check: answers('open'),
        serverBase: SERVER,
        timeoutMs: 3000,
        intervalMs: 1000,
      }),
    )
    await vi.advanceTimersByTimeAsync(3000)
    // The wait's `timeout` result has no reason of its own and is reported as `failed`.
    expect(paid.error).toMatchObject({ reason: 'failed' })
  })

  // The first case has no address to read, the second has another origin, and a `javascript:`
  // address has the opaque origin `null`, which never equals the server's.
  it.each([
    ['no cashier', { OutTradeNo: 'R1' }],
    ['a cashier elsewhere', { CashierUrl: 'https://pay.example.com/cashier' }],
    ['a script address', { CashierUrl: 'javascript:alert(1)' }],
  ])('refuses order information with %s and opens nothing', async (_case, order) => {
    expect(cashierAddress(order, SERVER)).toBeNull()
    // This probe would report paid at once, so a rejection shows that the order was refused before
    // the server was asked.
    const check = answers('paid')
    await expect(requestPayment('wxpay', order, { check, serverBase: SERVER })).rejects.toEqual(
      expect.objectContaining({ reason: 'unavailable' }),
    )
    expect(check).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })
})
