import { vi } from 'vitest'

/** One call as the fake server saw it. */
export interface SentCall {
  /** path after the "/api" base */
  path: string
  method: string
  header: Record<string, string>
  fields: Record<string, string>
  /** the body as sent */
  body: string
}

export type Answer = { status?: number; body: unknown } | 'offline' | 'hang'

/** Replaces `fetch` with a server that answers from `answer` and records every call. */
export function fakeServer(answer: (call: SentCall) => Answer): SentCall[] {
  const calls: SentCall[] = []
  const fake = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input)
    const method = init.method ?? 'GET'
    const form = method === 'GET' ? url.searchParams : new URLSearchParams(String(init.body ?? ''))
    const call: SentCall = {
      path: url.pathname.replace(/^\/api/, ''),
      method,
      header: { ...(init.headers as Record<string, string>) },
      fields: Object.fromEntries(form),
      body: String(init.body ?? ''),
    }
    calls.push(call)
    const reply = answer(call)
    if (reply === 'offline') throw new TypeError('Failed to fetch')
    if (reply === 'hang') {
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      )
    }
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    return new Response(body, { status: reply.status ?? 200 })
  }
  vi.stubGlobal('fetch', vi.fn(fake))
  return calls
}

export const envelope = (ReturnCode: number, ReturnObject: unknown = '', ReturnString = '') => ({
  body: { ReturnCode, ReturnString, ReturnObject },
})

/** Lets every pending answer, hook and renewal run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Watches a promise so a test can tell that it never settled. */
export function watch(promise: Promise<unknown>): { settled: boolean } {
  const state = { settled: false }
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  )
  return state
}
