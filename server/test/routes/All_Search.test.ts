/*
 * Covers reporting search keywords and reading back the ranked list. Each test gets an app of its
 * own, since counts and pinned rows left by one would change the ranking in the next. Counting is
 * judged by what the list endpoint shows, not by the stored rows.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTestApp, call, travel, type TestApp } from '../helpers.js'

let t: TestApp

beforeEach(async () => {
  t = await buildTestApp({ env: { BLOCKED_WORDS: '赌博,代开发票' } })
})
afterEach(async () => {
  // Real time returns first, so the app does not shut down under a moved clock.
  vi.useRealTimers()
  await t.close()
})
afterAll(() => vi.useRealTimers())

/** Reports a keyword as the app does: the bare text as the body. */
const report = (payload: string, address = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/All_Search/insertHotWords',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
    remoteAddress: address,
  })

const shown = async () =>
  ((await call(t.app, '/All_Search/getHotWords')).body.ReturnObject as { Keywords: string }[]).map(
    (word) => word.Keywords,
  )

describe('/All_Search/insertHotWords and /All_Search/getHotWords', () => {
  it('counts a keyword once per caller and day, and ranks by callers', async () => {
    // Three reports from one address count once, so 针灸 stands at 1 and 失眠, with two addresses, at
    // 2.
    for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.1']) await report('针灸', address)
    for (const address of ['10.0.0.2', '10.0.0.3']) await report('失眠', address)
    expect(await shown()).toEqual(['失眠', '针灸'])
    travel(24 * 3600_000)
    for (const address of ['10.0.0.1', '10.0.0.4']) await report('针灸', address)
    expect(await shown()).toEqual(['针灸', '失眠'])
  })

  it('forgets searches older than 30 days', async () => {
    await report('湿疹')
    travel(29 * 24 * 3600_000)
    expect(await shown()).toEqual(['湿疹'])
    travel(30 * 24 * 3600_000)
    expect(await shown()).toEqual([])
  })

  it('shows pinned words first and ten words at most', async () => {
    await t.db
      .insertInto('hot_words')
      .values({ word: '三伏贴', pinned: 1, hits: 0, updated_at: new Date().toISOString() })
      .execute()
    // Twelve words and the pinned one make 13 candidates, so the ten are due to the limit. The
    // pinned word leads with no hits at all.
    for (let i = 0; i < 12; i++) await report(`词${String(i).padStart(2, '0')}`)
    const words = await shown()
    expect(words).toHaveLength(10)
    expect(words[0]).toBe('三伏贴')
  })

  // Twenty characters is the longest keyword counted, runs of blanks shrink to one, and a blocked
  // word bars any text containing it. The answer is 1 whether or not the word was counted.
  it.each([
    { body: '  小儿  推拿 ', counted: '小儿 推拿' },
    { body: '字'.repeat(20), counted: '字'.repeat(20) },
    { body: '字'.repeat(21), counted: null },
    { body: '赌博网站', counted: null },
    { body: '代开发票', counted: null },
    { body: 'a=1&b=2', counted: 'a=1&b=2' },
  ])('takes $body and counts $counted', async ({ body, counted }) => {
    const response = await report(body)
    expect(response.statusCode).toBe(200)
    expect(response.json().ReturnCode).toBe(1)
    expect(await shown()).toEqual(counted ? [counted] : [])
  })

  it('refuses an empty body and answers a 1 MB one without counting it', async () => {
    expect((await report('')).json()).toMatchObject({ ReturnCode: -1 })
    // Each character takes three bytes in UTF-8, so this body is 999,000 bytes.
    const huge = await report('失'.repeat(333_000))
    expect(huge.statusCode).toBe(200)
    expect(huge.json().ReturnCode).toBe(1)
    expect(await shown()).toEqual([])
  })

  it('never shows a blocked word, even a pinned one', async () => {
    // Written straight to the table, past the check on reported words, so only a filter at reading
    // time can hide it.
    await t.db
      .insertInto('hot_words')
      .values({ word: '赌博', pinned: 1, hits: 0, updated_at: new Date().toISOString() })
      .execute()
    expect(await shown()).toEqual([])
  })
})
