/*
 * Replaces the API client with one that logs each request and leaves its promise pending, so a
 * test decides when, and in which order, answers arrive.
 */
import { flushPromises } from '@vue/test-utils'

// For tests: an API client whose calls wait until the test answers them.
// vi.mock('~/core/request', () => import('./testing/fakeHttp'))

export interface Call {
  path: string
  data: Record<string, unknown>
  answer(ReturnObject: unknown, ReturnCode?: number, ReturnString?: string): Promise<void>
}

export const calls: Call[] = []

export const http = {
  ajax: ({ path, data }: { path: string; data: Record<string, unknown> }) =>
    new Promise((resolve) => {
      calls.push({
        path,
        data,
        // ReturnCode 1 is the default; pass another to play a refusal. Flushing afterwards lets
        // the waiting component react before the test goes on.
        answer: async (ReturnObject, ReturnCode = 1, ReturnString = '') => {
          resolve({ data: { ReturnCode, ReturnString, ReturnObject } })
          await flushPromises()
        },
      })
    }),
}

export const asked = (path: string) => calls.filter((call) => call.path === path)
/**
 * Takes the newest call for the path and fails with a clear message when there is none.
 */
export const lastAsked = (path: string): Call => {
  const call = asked(path).at(-1)
  if (!call) throw new Error(`nothing asked ${path}`)
  return call
}
