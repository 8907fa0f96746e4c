/*
 * Requests two server-rendered HTML pages, one for an expert and one for a clinic, from a single
 * seeded app shared by the whole run. Expected values come from the database or are first written
 * into it, and the tests then look for them in the page text. Changed rows are not put back, so
 * each test picks its own record: expert 3 stays as seeded while expert 4 is overwritten.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

const page = (query: string) =>
  t.app.inject({ method: 'GET', url: `/Template/AppointmentDetail?${query}` })

describe('/Template/AppointmentDetail', () => {
  it('shows the expert, the coming bookable bands and a link into the app', async () => {
    const expert = await t.db
      .selectFrom('doctors')
      .selectAll()
      .where('id', '=', 3)
      .executeTakeFirstOrThrow()
    // OrgCode is sent empty on purpose: the page must still be found by AppointmentCode alone.
    const response = await page(`WXCode=1&AppointmentCode=${expert.id}&OrgCode=`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/)
    const html = response.body
    expect(html).toContain(`<h1>${expert.name}</h1>`)
    // Stored picture paths may hold backslashes; the page must show them with forward slashes, so
    // a\b.jpg becomes a/b.jpg.
    expect(html).toContain(`src="${expert.picture.replaceAll('\\', '/')}"`)
    expect(html).toContain(`href="/pagesMain/index/allpages/expertDetail?ID=${expert.id}"`)
    const clinics = await t.db
      .selectFrom('schedules')
      .innerJoin('clinics', 'clinics.code', 'schedules.clinic_code')
      .select('clinics.name')
      .where('doctor_id', '=', expert.id)
      .execute()
    // The query takes in all the expert's schedules, past or full ones too, while the page lists
    // only some, so one matching clinic name is enough.
    expect(clinics.some((c) => html.includes(c.name))).toBe(true)
    expect(html).not.toContain('已满')
  })

  it('escapes every value it shows and leaves out pictures it does not serve', async () => {
    await t.db
      .updateTable('doctors')
      .set({
        name: '<script>alert(1)</script>',
        title_html: '<p>主任医师<img src=x onerror="alert(2)"></p>',
        good_html: '<p>失眠 &amp; "头痛"</p>',
        picture: 'javascript:alert(3)',
      })
      .where('id', '=', 4)
      .execute()
    const html = (await page('AppointmentCode=4')).body
    // The first three would come from markup in the name and title, the last from the picture
    // value, which must be dropped rather than escaped.
    expect(html).not.toMatch(/<script|onerror|<img|javascript:/)
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(html).toContain('主任医师')
    // The stored text already holds &amp;. It must come out as a single &amp;, not &amp;amp;,
    // while the plain quotes become &quot;.
    expect(html).toContain('失眠 &amp; &quot;头痛&quot;')
  })

  // Covers an unknown number, a word, no parameter and a repeated one. The repeated one is refused
  // even though neither value is picked as the right one.
  it.each([
    'AppointmentCode=99999',
    'AppointmentCode=abc',
    '',
    'AppointmentCode=1&AppointmentCode=2',
  ])('answers "%s" with the page of a missing expert', async (query) => {
    const response = await page(query)
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('未找到该专家')
  })
})

describe('/Template/HospitalDetail', () => {
  it('shows the clinic with its phone, address and a link into the app, every value escaped', async () => {
    await t.db
      .updateTable('clinics')
      .set({ introduction: '<script>alert(1)</script>' })
      .where('code', '=', 'XL21502')
      .execute()
    const response = await t.app.inject({
      method: 'GET',
      url: '/Template/HospitalDetail?WXCode=1&HospitalCode=XL21502',
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/)
    const html = response.body
    expect(html).toContain('<h1>杏澜中医翠湖馆</h1>')
    expect(html).toContain('五华区翠湖南路68号')
    // The pattern runs on past the code to &amp;, so it also checks that the separator between
    // link parameters is escaped inside the attribute.
    expect(html).toContain('href="/pagesMain/index/allpages/HosDetail?HosID=XL21502&amp;')
    expect(html).toContain('&lt;script&gt;')
    expect(html).not.toContain('<script>')
  })

  // %3Cx%3E decodes to <x>, so one case sends markup as the code. %j prints the query in quotes,
  // which keeps the empty case visible in the test name.
  it.each([['HospitalCode=XL99999'], ['HospitalCode=%3Cx%3E'], ['']])(
    'answers %j with the missing page',
    async (query) => {
      const response = await t.app.inject({
        method: 'GET',
        url: `/Template/HospitalDetail?${query}`,
      })
      expect(response.statusCode).toBe(404)
      expect(response.body).toContain('未找到该医馆')
    },
  )
})
