/** How our server sees an order: paid, still payable, or past paying (lapsed, closed, unknown). */
export type PaymentState = 'paid' | 'open' | 'ended'

export type WaitResult = 'paid' | 'ended' | 'timeout' | 'stopped'

export interface WaitOptions {
  /** Asks our server how the order stands. */
  probe: () => Promise<PaymentState>
  /** Gap between two questions. */
  intervalMs?: number
  /** Give up after this long. */
  timeoutMs?: number
  /** A question left unanswered this long counts as "still open" (the API client may never answer). */
  probeTimeoutMs?: number
  /** Settles when the member leaves the cashier; the server is asked once more before giving up. */
  stop?: Promise<unknown>
}

const sleep = (ms: number) => new Promise<'slept'>((resolve) => setTimeout(resolve, ms, 'slept'))

/**
 * Asks the server until it has seen the payment. Only the server's word pays: what a cashier
 * page shows or where it redirects proves nothing, so it never ends the wait as paid.
 */
export async function waitUntilPaid({
  probe,
  intervalMs = 1500,
  timeoutMs = 300_000,
  probeTimeoutMs = 10_000,
  stop,
}: WaitOptions): Promise<WaitResult> {
  const deadline = Date.now() + timeoutMs
  let stopped = false
  void stop?.then(() => (stopped = true))
  const stopping = stop?.then(() => 'stopped' as const) ?? new Promise<never>(() => {})

  const ask = async (): Promise<PaymentState> => {
    const answer = await Promise.race([probe().catch(() => 'open' as const), sleep(probeTimeoutMs)])
    return answer === 'slept' ? 'open' : answer
  }

  for (;;) {
    const state = await ask()
    if (state !== 'open') return state
    if (stopped) return 'stopped'
    const left = deadline - Date.now()
    if (left <= 0) return 'timeout'
    if ((await Promise.race([sleep(Math.min(intervalMs, left)), stopping])) === 'stopped') {
      // the member may have paid just before leaving the cashier
      const last = await ask()
      return last === 'open' ? 'stopped' : last
    }
  }
}
