/*
 * Tests the configured API client as an app run sees it, with the real store, storage and bus but
 * a fake server and mocked dialogs. `start` fills the storage, then imports the client, because
 * set-up happens while its module loads. The cases follow the platform code and the token into the
 * requests, and then the two failure paths: the network modal and the renewal of an expired token.
 * In both paths the original call never settles, so tests watch it and do not await it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  envelope,
  fakeServer,
  settle,
  watch,
  type Answer,
  type SentCall,
} from './testing/fakeServer'

vi.mock('~/platform/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))

const NETWORK_TEXT = '网络错误，请检查您的网络是否通畅，或检查是否开启了数据权限?'

// A fresh run of the app: storage as given, then the client module loads and sets itself up.
async function start(stored: Record<string, unknown> = {}) {
  // Dropping the module cache makes the client set itself up again; otherwise values it read in an
  // earlier test would remain.
  vi.resetModules()
  vi.clearAllMocks()
  localStorage.clear()
  for (const [key, value] of Object.entries(stored))
    localStorage.setItem(key, JSON.stringify(value))
  const { createPinia, setActivePinia } = await import('pinia')
  // Must come before the store is used. It is imported after the reset so that the test and the
  // client share the same Pinia module.
  setActivePinia(createPinia())
  const { http } = await import('~/core/request')
  const { useAppUserInfo } = await import('~/core/store')
  const { storage } = await import('~/platform/storage')
  const { bus } = await import('~/platform/bus')
  const { showModal } = await import('~/platform/ui')
  const events: unknown[] = []
  // Collects the payloads of `updateAll`, which the renewal cases count.
  bus.on('updateAll', (payload) => events.push(payload))
  return { http, user: useAppUserInfo(), storage, events, showModal: vi.mocked(showModal) }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('API client set-up', () => {
  it('sends the stored platform code in place of a caller field, read once per run', async () => {
    const { http, storage } = await start({ IsWeb: 4 })
    const calls = fakeServer(() => envelope(1))
    await http.ajax({ path: '/News/GetNewsList', data: { IsWeb: 9, PageIndex: 1 } })
    // Changed after the first call on purpose: the second call still sends 4, the value read
    // earlier in this run.
    storage.set('IsWeb', 3)
    await http.ajax({ path: '/News/GetNewsList' })
    // The caller's 9 is replaced by the stored 4. Neither call names a method, so both show that
    // the configured default is POST.
    expect(calls.map((c) => c.fields)).toEqual([{ IsWeb: '4', PageIndex: '1' }, { IsWeb: '4' }])
    expect(calls.map((c) => c.method)).toEqual(['POST', 'POST'])
  })

  it.each([
    ['absent', {}],
    ['empty', { IsWeb: '' }],
  ])('sends IsWeb 3 when the stored code is %s', async (_case, stored) => {
    const { http } = await start(stored)
    const calls = fakeServer(() => envelope(1))
    await http.ajax({ path: '/x' })
    expect(calls[0]?.fields.IsWeb).toBe('3')
  })

  it('reads the token at the moment each call is sent', async () => {
    const { http, user } = await start({ token: 'stored-token' })
    const calls = fakeServer(() => envelope(1))
    await http.ajax({ path: '/x' })
    // Unlike the platform code, the token is not remembered from the first call, so a login takes
    // effect at the next one.
    user.setToken('after-login')
    await http.ajax({ path: '/x' })
    expect(calls.map((c) => c.header.Authorization)).toEqual(['stored-token', 'after-login'])
  })

  it('hands a status-200 refusal to the caller like any other answer', async () => {
    const { http, showModal } = await start()
    const calls = fakeServer(() => envelope(-1, '', '请先登录'))
    const res = await http.ajax({ path: '/MemberDetail/GetMemberDetail' })
    // HTTP 200 with ReturnCode -1 starts no renewal and no modal; only the one request is made.
    expect(res.data).toMatchObject({ ReturnCode: -1, ReturnString: '请先登录' })
    expect(calls).toHaveLength(1)
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('API client network failures', () => {
  // The last column is how many modals are up 1 ms before the time-out: being offline fails at
  // once and gives 1, a hanging server still gives 0.
  it.each<[string, Answer, number]>([
    ['no network', 'offline', 1],
    ['the 60 s time-out', 'hang', 0],
  ])(
    '%s shows the network modal once and leaves the call unanswered',
    async (_c, answer, early) => {
      const { http, showModal } = await start()
      fakeServer(() => answer)
      // Faked before the call starts, so that its 60 s timer runs on the test's clock.
      vi.useFakeTimers()
      const call = watch(http.ajax({ path: '/x' }))
      await vi.advanceTimersByTimeAsync(59_999)
      expect(showModal).toHaveBeenCalledTimes(early)
      await vi.advanceTimersByTimeAsync(1)
      // The final millisecond brings the hanging call to its one modal and must not add a second
      // to the offline call.
      expect(showModal).toHaveBeenCalledTimes(1)
      expect(showModal).toHaveBeenCalledWith({ title: '错误', content: NETWORK_TEXT })
      expect(call.settled).toBe(false)
    },
  )

  it('shows one modal per failed call', async () => {
    const { http, showModal } = await start()
    fakeServer(() => 'offline')
    void http.ajax({ path: '/a' })
    void http.ajax({ path: '/b' })
    await settle()
    // Failures are not merged: two offline calls give two modals.
    expect(showModal).toHaveBeenCalledTimes(2)
  })
})

describe('API client token renewal', () => {
  const RENEW = '/values/GetReplaceStr'
  const expired: Answer = { status: 401, body: { Code: 401 } }

  // Columns: case name, answer to the first call, answer to the renewal, then the expected number
  // of renewals, the final token and the number of `updateAll` events. An empty new token or a
  // second 401 leaves the old token in place and sends no event.
  it.each<[string, Answer, Answer, number, string, number]>([
    ['renews an expired token', expired, envelope(1, 'new-token'), 1, 'new-token', 1],
    ['ignores an empty renewal', expired, envelope(1, ''), 1, 'old-token', 0],
    ['does not renew a renewal answered as expired', expired, expired, 1, 'old-token', 0],
    [
      'ignores another non-200 answer',
      { status: 500, body: 'Server Error' },
      envelope(1, 'x'),
      0,
      'old-token',
      0,
    ],
  ])('%s', async (_case, first, renewal, renewals, token, updates) => {
    const { http, user, storage, events, showModal } = await start({ token: 'old-token' })
    // past three renewals the server stops answering 401, so a renewal loop fails the test
    const calls = fakeServer((c: SentCall) => {
      if (c.path !== RENEW) return first
      return calls.filter((r) => r.path === RENEW).length > 3 ? { status: 500, body: '' } : renewal
    })
    const call = watch(http.ajax({ path: '/Patient/GetPatientList' }))
    await settle()
    const renewCalls = calls.filter((c) => c.path === RENEW)
    expect(renewCalls).toHaveLength(renewals)
    // The old token travels as the field `Oldstr`. IsWeb is 3 because only the token was stored
    // for this run.
    renewCalls.forEach((c) => expect(c.fields).toEqual({ Oldstr: 'old-token', IsWeb: '3' }))
    // The store and the storage must agree, or the next run would start with a different token.
    expect([user.token, storage.get('token')]).toEqual([token, token])
    expect(events).toEqual(Array(updates).fill({ msg: '401token过期重新刷新页面' }))
    expect(showModal).not.toHaveBeenCalled()
    // Even after a successful renewal the first call gets no answer; the `updateAll` event is what
    // tells screens to load again.
    expect(call.settled).toBe(false)
  })

  it('renews with the token that was sent, not one stored while the call was out', async () => {
    const { http, user } = await start({ token: 'sent-token' })
    const calls = fakeServer((c) => {
      if (c.path === RENEW) return envelope(1, 'renewed')
      // Replaces the token while the request is out, so the store and the sent header differ when
      // the 401 arrives. The renewal must take the header's value, and its result then overwrites
      // the one stored meanwhile.
      user.setToken('stored-meanwhile')
      return expired
    })
    void http.ajax({ path: '/x' })
    await settle()
    expect(calls.find((c) => c.path === RENEW)?.fields.Oldstr).toBe('sent-token')
    expect(user.token).toBe('renewed')
  })
})

describe('login check', () => {
  it('asks GetMemberDetail and resolves with the envelope', async () => {
    // Runs first so that the auth module, imported next, uses the client and store of this fresh
    // run.
    await start()
    const { checkLogin } = await import('~/core/auth')
    const calls = fakeServer(() => envelope(1, { dt: [{ Name: '张三' }] }))
    // `checkLogin` resolves with the envelope itself, so ReturnCode is at the top level and not
    // under `data`.
    await expect(checkLogin()).resolves.toMatchObject({
      ReturnCode: 1,
      ReturnObject: { dt: [{ Name: '张三' }] },
    })
    expect(calls[0]?.path).toBe('/MemberDetail/GetMemberDetail')
  })
})
