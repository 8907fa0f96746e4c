/*
 * Checks that identical calls share one request while it is unanswered and that the next call
 * afterwards asks again. Promises settled by hand, or never, hold a request open for as long as a
 * test needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { sharedWhilePending } from './sharedWhilePending'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('sharedWhilePending', () => {
  it('asks once for calls with the same arguments made before the answer', async () => {
    const answer = deferred<string>()
    const ask = vi.fn((_province: number) => answer.promise)
    const shared = sharedWhilePending(ask)
    const calls = [shared(215), shared(215), shared(215)]
    answer.resolve('clinics')
    expect(await Promise.all(calls)).toEqual(['clinics', 'clinics', 'clinics'])
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('asks separately for other arguments', () => {
    // Never settles, so both calls are pending together and only their arguments keep them apart.
    const ask = vi.fn((_province: number) => new Promise<never>(() => {}))
    const shared = sharedWhilePending(ask)
    void shared(215)
    void shared(216)
    expect(ask.mock.calls).toEqual([[215], [216]])
  })

  it.each([
    ['answered', (d: ReturnType<typeof deferred<string>>) => d.resolve('old')],
    ['failed', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('offline'))],
  ])('asks again once the earlier call was %s', async (_state, settle) => {
    const first = deferred<string>()
    const ask = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce('new')
    const shared = sharedWhilePending(ask)
    // Caught here so the rejected case does not fail the test; awaiting it ensures the pending
    // entry is gone before the next call.
    const earlier = shared().catch(() => 'failed')
    settle(first)
    await earlier
    expect(await shared()).toBe('new')
    expect(ask).toHaveBeenCalledTimes(2)
  })
})
