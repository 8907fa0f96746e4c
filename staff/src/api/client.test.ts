/*
 * Runs the client against a stubbed fetch and checks both ends of a call: the address, headers and
 * body it sends, and the value or ApiError it hands back. Spies stand in for the two callbacks,
 * since a 401 must reach only `onUnauthorized`, other failures only `onError`, and a quiet call
 * neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, createClient, NETWORK_TROUBLE } from './client'

/**
 * Takes a function rather than a Response because a body can be read only once, so each request
 * needs a fresh one. Passing null as `token` plays a console with nobody logged in.
 */
function clientAnswering(answer: () => Response | Promise<Response>, token: string | null = 't1') {
  // The unused typed arguments give `mock.calls` the type of fetch's parameters, which lets the
  // tests unpack url and init.
  const fetch = vi.fn(async (..._args: Parameters<typeof globalThis.fetch>) => answer())
  const onUnauthorized = vi.fn()
  const onError = vi.fn()
  const client = createClient({
    base: '/api/staff',
    token: () => token,
    onUnauthorized,
    onError,
    fetch,
  })
  return { client, fetch, onUnauthorized, onError }
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('the staff API client', () => {
  it('sends JSON with the bearer token and reads the JSON answer', async () => {
    const { client, fetch } = clientAnswering(() =>
      json(200, { billSn: 'GH1', decision: 'refused' }),
    )
    const answer = await client.post('/refunds/GH1/refuse', { reason: '已就诊' })
    expect(answer).toEqual({ billSn: 'GH1', decision: 'refused' })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('/api/staff/refunds/GH1/refuse')
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"reason":"已就诊"}')
    expect(init?.headers).toMatchObject({
      authorization: 'Bearer t1',
      'content-type': 'application/json',
    })
  })

  it('puts query fields in the address, leaving out empty ones, and sends no token it lacks', async () => {
    const { client, fetch } = clientAnswering(() => json(200, { items: [] }), null)
    await client.get('/shifts', { day: '2026-03-05', clinicCode: '', page: 2, size: undefined })
    const [url, init] = fetch.mock.calls[0]!
    // An empty string and undefined are both dropped, while the number 2 is turned into text; the
    // remaining fields keep their order.
    expect(url).toBe('/api/staff/shifts?day=2026-03-05&page=2')
    expect(init?.headers).not.toHaveProperty('authorization')
  })

  it('answers null for 204', async () => {
    // A Response with status 204 must have a null body, so the `json` helper can't build this one.
    const { client } = clientAnswering(() => new Response(null, { status: 204 }))
    await expect(client.delete('/session')).resolves.toBeNull()
  })

  it('sends a 401 back to the login with the server message', async () => {
    const { client, onUnauthorized, onError } = clientAnswering(() =>
      json(401, { message: '请先登录' }),
    )
    await expect(client.get('/me')).rejects.toMatchObject({ status: 401, message: '请先登录' })
    expect(onUnauthorized).toHaveBeenCalledWith('请先登录')
    expect(onError).not.toHaveBeenCalled()
  })

  it.each([
    [403, { message: '没有权限' }, '没有权限'],
    [409, { message: '该退款申请已处理' }, '该退款申请已处理'],
    [400, { message: '请求内容有误' }, '请求内容有误'],
    [500, {}, NETWORK_TROUBLE],
    [502, 'not json', NETWORK_TROUBLE],
  ])('shows a %i refusal as the server words it', async (status, body, shown) => {
    // A string body goes out raw, so 'not json' fails to parse and the 502 falls back to the
    // general message. The 500 parses, but has no `message` to show.
    const { client, onUnauthorized, onError } = clientAnswering(() =>
      typeof body === 'string' ? new Response(body, { status }) : json(status, body),
    )
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // Had the call succeeded, the answer would fail the ApiError check.
    const failure = await client.post('/refunds/GH1/approve').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status, message: shown })
    expect(onError).toHaveBeenCalledWith(shown)
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('shows a network failure', async () => {
    const { client, onError } = clientAnswering(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    )
    // Status 0 marks a request that got no HTTP answer at all.
    await expect(client.get('/refunds')).rejects.toMatchObject({
      status: 0,
      message: NETWORK_TROUBLE,
    })
    expect(onError).toHaveBeenCalledWith(NETWORK_TROUBLE)
  })

  it('leaves a quiet call to its caller, body and all (the login asking for a code)', async () => {
    const { client, onUnauthorized, onError } = clientAnswering(() =>
      json(401, { message: '请输入动态验证码', needTotp: true }),
    )
    const failure = await client
      .post('/session', { account: 'admin', password: 'x' }, { quiet: true })
      .catch((error: unknown) => error)
    // The parsed body travels on the error, which is how the login form can see `needTotp` and ask
    // for a code.
    expect(failure).toMatchObject({
      status: 401,
      message: '请输入动态验证码',
      body: { needTotp: true },
    })
    expect(onUnauthorized).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })
})
