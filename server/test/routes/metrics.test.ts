/*
 * Boots two servers, one with METRICS_TOKEN set and one without, and checks who may read /metrics
 * and what its text holds. Both apps serve every case, so counters carry over from one case to the
 * next, and the second case compares a reading from before its calls with one from after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

const TOKEN = 'm'.repeat(40)

describe('/metrics', () => {
  let guarded: TestApp
  let plain: TestApp
  beforeAll(async () => {
    guarded = await buildTestApp({ env: { METRICS_TOKEN: TOKEN } })
    plain = await buildTestApp()
  })
  afterAll(async () => {
    await guarded.close()
    await plain.close()
  })

  const scrape = (t: TestApp, authorization?: string) =>
    t.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} })

  it('answers only the bearer of the token, and does not exist without the setting', async () => {
    // The order of the five requests matters, as both assertions below read the answers by
    // position. slice(1) leaves 39 of the token's 40 characters, and the third request sends the
    // whole token without the Bearer scheme.
    const statuses = await Promise.all([
      scrape(guarded),
      scrape(guarded, `Bearer ${TOKEN.slice(1)}`),
      scrape(guarded, TOKEN),
      scrape(guarded, `Bearer ${TOKEN}`),
      scrape(plain, `Bearer ${TOKEN}`),
    ])
    expect(statuses.slice(0, 4).map((response) => response.statusCode)).toEqual([
      401, 401, 401, 200,
    ])
    expect(statuses.map((response) => response.body.includes('xinglan_'))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ])
  })

  it('counts answers by route pattern, and kept reads by outcome', async () => {
    const text = async () => (await scrape(guarded, `Bearer ${TOKEN}`)).body
    // A series missing from the text reads as 0, so the difference still holds when the first
    // count comes from this case.
    const count = (body: string, pattern: RegExp) => Number(pattern.exec(body)?.[1] ?? 0)
    const answered =
      /xinglan_http_requests_total\{route="\/api\/memberdetail\/GetMemberDetail",method="POST",status="200"\} (\d+)/
    const hits = /xinglan_kept_read_lookups_total\{tables="sessions,members",outcome="hit"\} (\d+)/
    const token = (await call(guarded.app, '/Values/GetJWTStr')).body.ReturnObject
    const before = await text()
    // the session a token names is a kept read
    for (let asked = 0; asked < 3; asked++) {
      await call(guarded.app, '/MemberDetail/GetMemberDetail', {}, { token })
    }
    const after = await text()
    expect(count(after, answered) - count(before, answered)).toBe(3)
    // Three calls look up the same session; the bound of 2 leaves room for the first lookup to
    // miss.
    expect(count(after, hits) - count(before, hits)).toBeGreaterThanOrEqual(2)
    expect(after).toMatch(
      /xinglan_http_request_duration_seconds_count\{route="\/api\/memberdetail\/GetMemberDetail"/,
    )
    expect(after).toContain('xinglan_job_runs_total')
    expect(after).not.toContain(TOKEN)
  })
})
