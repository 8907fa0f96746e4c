import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSession } from '../../src/services/sessions.js'
import { addMember } from '../fixtures.js'
import { anonymousToken, buildTestApp, call, travel, type TestApp } from '../helpers.js'

let t: TestApp
/** Session ids of members; a token is signed at each report, so a day's travel keeps it fresh. */
let members: string[]

beforeEach(async () => {
  t = await buildTestApp({ env: { BLOCKED_WORDS: '赌博,代开发票' } })
  members = []
  for (let i = 0; i < 4; i++) {
    const session = await createSession(t.db, await addMember(t.db, `1390000000${i}`, 'xl123456'))
    members.push(session.id)
  }
})
afterEach(async () => {
  vi.useRealTimers()
  await t.close()
})
afterAll(() => vi.useRealTimers())

/** Reports a keyword as the app does: the bare text as the body, by a member unless told. */
const report = (
  payload: string,
  from: { session?: string; token?: string; address?: string } = { session: members[0] },
) =>
  t.app.inject({
    method: 'POST',
    url: '/api/All_Search/insertHotWords',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(from.session ? { authorization: t.app.tokens.sign(from.session) } : {}),
      ...(from.token ? { authorization: from.token } : {}),
    },
    payload,
    remoteAddress: from.address ?? '10.0.0.1',
  })

const shown = async () =>
  ((await call(t.app, '/All_Search/getHotWords')).body.ReturnObject as { Keywords: string }[]).map(
    (word) => word.Keywords,
  )

describe('/All_Search/insertHotWords and /All_Search/getHotWords', () => {
  it('counts a keyword once per member and day, and ranks by members', async () => {
    for (const session of [members[0], members[0], members[0]]) await report('针灸', { session })
    for (const session of [members[1], members[2]]) await report('失眠', { session })
    expect(await shown()).toEqual(['失眠', '针灸'])
    travel(24 * 3600_000)
    for (const session of [members[0], members[3]]) await report('针灸', { session })
    expect(await shown()).toEqual(['针灸', '失眠'])
  })

  it('lets no flood of anonymous sessions or addresses lift a word', async () => {
    const spam = '加微信xl888领红包'
    for (let i = 0; i < 30; i++) {
      await report(spam, { token: await anonymousToken(t.app), address: '10.9.9.9' })
      await report(spam, { address: `10.8.0.${i}` })
    }
    expect(await shown()).toEqual([])
    // the addresses still count behind a word members search
    await report('推拿', { session: members[1] })
    await report('艾灸', { session: members[2] })
    for (const address of ['10.7.0.1', '10.7.0.2']) await report('艾灸', { address })
    expect(await shown()).toEqual(['艾灸', '推拿'])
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
