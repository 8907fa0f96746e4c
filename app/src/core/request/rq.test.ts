/*
 * Runs RQ against a fake `fetch` and checks what reaches the server, what the caller gets back and
 * what the failure hook receives. Each test starts with a fresh RQ whose failures collect in a
 * shared array, and the stubbed globals and the loading mask are reset afterwards. That hook
 * records without rejecting, so a failed call stays pending: those tests start it with `void` and
 * wait through `settle()` instead of awaiting it. Calls that answer are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, settle, type Answer } from './testing/fakeServer'
import { currentMask } from '~/platform/loadingMask'
import { hideLoading, showLoading } from '~/platform/ui'
import { RQ } from './rq'
import type { FailRecord } from './types'

// Vitest hoists this above the imports, so the modules under test load these stubs instead of the
// real vant.
vi.mock('vant', () => ({
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showDialog: vi.fn(),
}))

let rq: RQ
let failures: FailRecord[]

beforeEach(() => {
  rq = new RQ()
  // The fake server strips a leading /api, so `calls` and the answer functions see only the rest,
  // such as /News/List.
  rq.baseuUrl = 'http://clinic.test/api'
  failures = []
  rq.defaultReq.errorHandler = (err) => failures.push(err)
})

afterEach(() => {
  vi.unstubAllGlobals()
  hideLoading()
})

describe('RQ.ajax failure statuses', () => {
  it.each<[string, (rq: RQ) => void, Answer, number, boolean]>([
    ['requests switched off', (r) => (r.defaultReq.isreq = false), envelope(1), 10001, false],
    [
      'beforeSend gives nothing',
      (r) => (r.defaultReq.beforeSend = () => undefined),
      envelope(1),
      10002,
      false,
    ],
    [
      'beforeFinish gives nothing',
      (r) => (r.defaultReq.beforeFinish = () => undefined),
      envelope(1),
      10003,
      true,
    ],
    ['a status other than 200', () => {}, { status: 500, body: 'Server Error' }, 10004, true],
    ['a network failure', () => {}, 'offline', 10004, true],
  ])('%s → %i', async (_case, prepare, answer, status, sent) => {
    const calls = fakeServer(() => answer)
    prepare(rq)
    const finishFun = vi.fn()
    void rq.ajax({ path: '/News/List', finishFun })
    await settle()
    expect(failures.map((f) => f.status)).toEqual([status])
    expect(calls.length).toBe(sent ? 1 : 0)
    // The first two cases stop before sending and never reach `finishFun`; once a request has gone
    // out it runs even on failure, with undefined.
    if (sent) expect(finishFun).toHaveBeenCalledWith(undefined)
  })

  it('hands the failure hook what it needs to tell the cases apart', async () => {
    fakeServer((call) => (call.path === '/a' ? 'offline' : { status: 401, body: { Code: 401 } }))
    rq.defaultReq.beforeSend = (record) => (record.url.endsWith('/none') ? undefined : record)
    void rq.ajax({ path: '/none' })
    void rq.ajax({ path: '/a' })
    void rq.ajax({ path: '/b' })
    await settle()
    // Destructured by position: the skipped call never waits for `fetch`, so its failure is
    // recorded first.
    const [skipped, offline, expired] = failures.map((f) => f.errText) as Record<string, unknown>[]
    expect(skipped).toMatchObject({ url: 'http://clinic.test/api/none', beforeClose: true })
    expect(offline).toMatchObject({ errMsg: 'request:fail' })
    expect(offline?.statusCode).toBeUndefined()
    expect(expired).toMatchObject({ statusCode: 401, data: { Code: 401 } })
  })
})

describe('RQ.ajax and the loading mask of its caller', () => {
  it.each<[string, Answer]>([
    ['no network', 'offline'],
    ['a server error', { status: 500, body: 'Server Error' }],
    ['an expired token', { status: 401, body: { Code: 401 } }],
  ])(
    'a call failing with %s closes the mask it was sent under before the hook runs',
    async (_case, answer) => {
      fakeServer(() => answer)
      const masks: number[] = []
      // Sampled inside the hook, so a mask closed only after it would show up here as a non-zero
      // number.
      rq.defaultReq.errorHandler = () => masks.push(currentMask())
      showLoading('请稍候')
      void rq.ajax({ path: '/Doctor/DoctorSave' })
      await settle()
      expect(masks).toEqual([0])
    },
  )

  it('leaves a mask shown after the call was sent, and a mask of a call that answered', async () => {
    let answer: Answer = 'offline'
    fakeServer(() => answer)
    showLoading('请稍候')
    void rq.ajax({ path: '/Doctor/DoctorSave' })
    // The call noted its mask synchronously when it was made; swapping it now means the failure
    // finds a different number and leaves the new mask open.
    hideLoading()
    showLoading('加载中')
    const later = currentMask()
    await settle()
    expect(currentMask()).toBe(later)

    answer = envelope(1)
    // Sent under the open mask, yet it succeeds, so closing is left to the caller.
    await rq.ajax({ path: '/Doctor/GetScheduleDM' })
    expect(currentMask()).toBe(later)
  })
})

describe('RQ.ajax transport', () => {
  it('sends form fields in the body, or in the query for GET, with baseData merged in', async () => {
    const calls = fakeServer(() => envelope(1))
    rq.defaultReq.baseData = { IsWeb: 4 }
    await rq.ajax({
      path: '/Member/PwdLogin',
      type: 'POST',
      data: { phone: '13800000000', IsWeb: 1 },
    })
    await rq.ajax({ path: '/Values/GetImgCode?w=80', type: 'GET', data: { key: 'k 1' } })
    // The caller's IsWeb of 1 loses to the base value 4, and the query already in the path is kept
    // beside the added fields.
    expect(calls).toMatchObject([
      { method: 'POST', path: '/Member/PwdLogin', fields: { phone: '13800000000', IsWeb: '4' } },
      { method: 'GET', path: '/Values/GetImgCode', fields: { w: '80', key: 'k 1', IsWeb: '4' } },
    ])
    expect(calls[0]?.header['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends a bare text as the body as it is, without the base fields', async () => {
    const calls = fakeServer(() => envelope(1))
    rq.defaultReq.baseData = { IsWeb: 4 }
    await rq.ajax({ path: '/All_Search/insertHotWords', type: 'POST', data: '失眠 & a=1' })
    expect(calls[0]?.body).toBe('失眠 & a=1')
  })

  it('resolves with the whole response record, the extra arguments included', async () => {
    // ReturnCode -1 arrives with HTTP 200, and the HTTP status, not ReturnCode, decides failure,
    // so the call resolves.
    fakeServer(() => envelope(-1, '', '未登录'))
    const res = await rq.ajax({ path: '/MemberDetail/GetMemberDetail' }, 'a', 2)
    expect(res).toMatchObject({
      statusCode: 200,
      errMsg: 'request:ok',
      extra: ['a', 2],
      data: { ReturnCode: -1, ReturnString: '未登录' },
    })
  })

  it('gives an unparsable body to the caller as text instead of throwing', async () => {
    fakeServer(() => ({ body: '<html>oops</html>' }))
    await expect(rq.ajax({ path: '/x' })).resolves.toMatchObject({ data: '<html>oops</html>' })
  })

  it('takes a header given as text as the content type', async () => {
    const calls = fakeServer(() => envelope(1))
    await rq.ajax({ path: '/x', header: 'application/json', data: { a: 1 } })
    // `toEqual` is exact: the text replaces the default header instead of being added to it.
    expect(calls[0]?.header).toEqual({ 'content-type': 'application/json' })
  })
})

describe('RQ defaults and helpers', () => {
  it('baseuUrl sets the base address of requests and uploads', () => {
    rq.baseuUrl = 'http://other.test/api'
    expect([rq.baseuUrl, rq.defaultReq.url, rq.defaultUp.url]).toEqual(
      Array(3).fill('http://other.test/api'),
    )
  })

  it('platformChunk is 1 without a native runtime and 0 inside one', () => {
    expect(rq.platformChunk()).toBe(1)
    // The global is read at each call, so the stub takes effect on an RQ that already exists.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    expect(rq.platformChunk()).toBe(0)
  })

  it('downFiles refuses an empty path', async () => {
    // The rejection is a bare string, not an Error, hence `toBe`.
    await expect(rq.downFiles({ path: '' })).rejects.toBe('请选设置请求路径')
  })
})
