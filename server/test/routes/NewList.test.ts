/*
 * Drives the `/NewList` endpoints end to end over one seeded test app and checks their JSON
 * answers. All suites share that app and its database, and rows inserted by one test stay for the
 * later ones, so fixtures sit in classes of their own or carry titles that a keyword can single
 * out. Most tests insert rows directly, rebuild the search index when a keyword search follows,
 * then send requests through `call` or its wrapper `list`. Query recording is off except while one
 * test turns it on to see whether article bodies were read.
 */
import type { Insertable, LogEvent } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewsTable } from '../../src/db/tables/content.js'
import { rebuildSearchIndex } from '../../src/services/search/indexer.js'
import { buildTestApp, call, travel, type TestApp } from '../helpers.js'

/**
 * Assigned once in the outer `beforeAll`, which runs before any nested `beforeAll` or test, so
 * every suite can use it without a check.
 */
let t: TestApp
// the statements run while a test looks
let statements: LogEvent[] | null = null

// Paged articles have a class of their own, so other fixtures cannot change their totals.
const PAGED_CLASS = '9001'
/**
 * Default class of `article()`. Tests that insert into it without a keyword in mind must avoid
 * titles matching the filter table, which checks exact totals for this class.
 */
const FIXTURE_CLASS = '9002'
const PAGED = 23

// Rows of one multi-row insert need the same columns: SQLite writes null for a missing one.
const article = (fields: Partial<Insertable<NewsTable>>): Insertable<NewsTable> => ({
  class_code: FIXTURE_CLASS,
  province_id: null,
  title: '测试资讯',
  summary: '',
  status: 1,
  published_at: '2026-03-01T04:00:00.000Z',
  ...fields,
})

// The classes go in before the articles that name them. Tests on codes such as 0011, 0007 and 0140
// insert few or no articles and rely on the seed for the rest.
beforeAll(async () => {
  t = await buildTestApp({
    seed: true,
    env: { TZ: 'Asia/Shanghai' },
    // While `statements` is null the optional call does nothing, so queries are kept only after a
    // test assigns an array.
    onQuery: (event) => statements?.push(event),
  })
  await t.db
    .insertInto('news_classes')
    .values([
      { code: PAGED_CLASS, name: '测试分类' },
      { code: FIXTURE_CLASS, name: '其他测试' },
    ])
    .execute()
  await t.db
    .insertInto('news')
    .values(
      Array.from({ length: PAGED }, (_, i) =>
        article({
          class_code: PAGED_CLASS,
          title: `分页${i + 1}`,
          // 16:30 UTC is past midnight in China: the shown day is the next one.
          published_at: `2026-03-${String(i + 1).padStart(2, '0')}T16:30:00.000Z`,
        }),
      ),
    )
    .execute()
})
afterAll(() => t.close())

/**
 * The caller's fields are spread last and so override these defaults. No `ClassCode` is filled in,
 * so each caller has to name one. Tests of missing or differently spelled fields use `call`
 * directly, since the defaults here would be sent along with them.
 */
const list = (fields: Record<string, string>) =>
  call(t.app, '/NewList/NewList', {
    keyword: '',
    ProvoceID: '',
    pageIndex: '1',
    PageSize: '10',
    UserCode: '',
    ...fields,
  })

const titles = (body: { ReturnObject: { dt: { Title: string }[] } }) =>
  body.ReturnObject.dt.map((row) => row.Title)

// With 23 articles and 10 per page, pages 1 and 2 are full and page 3 holds the last 3. A page
// past the end is not an error: it answers no rows but the same totals, 23 articles and `ceil(23 /
// 10)` = 3 pages.
describe('/NewList/NewList paging', () => {
  it.each([
    { pageIndex: '1', PageSize: '10', rows: 10 },
    { pageIndex: '3', PageSize: '10', rows: 3 },
    { pageIndex: '4', PageSize: '10', rows: 0 },
    { pageIndex: '9', PageSize: '10', rows: 0 },
    { pageIndex: '1', PageSize: '1000', rows: PAGED },
  ])('page $pageIndex of $PageSize gives $rows rows and the totals', async ({ rows, ...page }) => {
    const { body } = await list({ ClassCode: PAGED_CLASS, ...page })
    expect(body.ReturnCode).toBe(1)
    expect(body.ReturnObject.dt).toHaveLength(rows)
    expect(body.ReturnObject.TotalCount).toBe(PAGED)
    expect(body.ReturnObject.TotalPageCount).toBe(Math.ceil(PAGED / Number(page.PageSize)))
  })

  // Sends `pageindex` and `pagesize` in lower case and bypasses `list`, which would add the other
  // spelling too. Each title carries its insertion number and later numbers have later dates, so
  // joining the three pages must give 23 down to 1, with no gap or repeat at a page border.
  it('walks every article once, newest first, in either spelling of the paging fields', async () => {
    const seen: string[] = []
    for (const page of [1, 2, 3]) {
      const { body } = await call(t.app, '/NewList/NewList', {
        ClassCode: PAGED_CLASS,
        pageindex: String(page),
        pagesize: '10',
      })
      seen.push(...titles(body))
    }
    expect(seen).toEqual(Array.from({ length: PAGED }, (_, i) => `分页${PAGED - i}`))
  })

  // The newest article is number 23, published 2026-03-23 at 16:30 UTC. China is eight hours
  // ahead, so it must show as 2026-03-24 00:30, which is why the expected day is `PAGED + 1`.
  it('shows the publication time on the clinic clock', async () => {
    const { body } = await list({ ClassCode: PAGED_CLASS, PageSize: '1' })
    expect(body.ReturnObject.dt[0]).toMatchObject({
      Title: `分页${PAGED}`,
      CreateTime1: `2026-03-${PAGED + 1} 00:30`,
      ClassName: '测试分类',
    })
    // A class without years must leave the field out altogether, not send it empty.
    expect(body.ReturnObject.dt[0]).not.toHaveProperty('TheYear')
  })
})

describe('/NewList/NewList filters', () => {
  beforeAll(async () => {
    await t.db
      .insertInto('news')
      .values([
        article({ title: '关键词 百分之100%纯天然' }),
        article({ title: '关键词 百分之100纯天然' }),
        article({ title: "关键词 医馆's 讲座" }),
        article({ title: '关键词 a_b' }),
        article({ title: '关键词 axb' }),
        article({ title: '摘要命中', summary: '关键词 藏在摘要里' }),
        article({ title: '关键词 APP 上线' }),
        article({ title: '关键词 下架', status: 0 }),
      ])
      .execute()
    // The rows above were written straight to the table, so the index is rebuilt before the
    // keyword cases search for them.
    await rebuildSearchIndex(t.db)
  })

  // `100%` also finds the title without the percent sign, while `a_b` must not find `axb`, so the
  // underscore cannot act as a wildcard. `app` finds `APP`, so case does not matter. `下架` is in a
  // title, but that article has status 0 and stays hidden. The last keyword is a single backslash,
  // which must give an empty result and not an error.
  it.each([
    { keyword: '100%', found: ['关键词 百分之100纯天然', '关键词 百分之100%纯天然'] },
    { keyword: "'s", found: ["关键词 医馆's 讲座"] },
    { keyword: 'a_b', found: ['关键词 a_b'] },
    { keyword: '藏在摘要', found: ['摘要命中'] },
    { keyword: 'app', found: ['关键词 APP 上线'] },
    { keyword: '下架', found: [] },
    { keyword: '\\', found: [] },
  ])('keyword $keyword finds the articles with its words in title or summary', async (c) => {
    const { body } = await list({ ClassCode: FIXTURE_CLASS, keyword: c.keyword })
    // These fixtures share one publication time, so their order is not part of the check and both
    // sides are sorted.
    expect(titles(body).sort()).toEqual([...c.found].sort())
    expect(body.ReturnObject.TotalCount).toBe(c.found.length)
  })

  // A kept answer must not outlive the moment an article falls due. The clock alone changes the
  // result here, so dropping kept answers on writes would not be enough.
  it('shows an article due later once its time comes, page and total, with no write between', async () => {
    const CLASS = '9003'
    // One hour ahead of the current clock. The `travel` call below moves one second beyond that,
    // so the article is then surely due.
    const at = new Date(Date.now() + 60 * 60_000).toISOString()
    await t.db.insertInto('news_classes').values({ code: CLASS, name: '定时测试' }).execute()
    await t.db
      .insertInto('news')
      .values([
        article({ class_code: CLASS, title: '已发布' }),
        article({ class_code: CLASS, title: '定时发布', published_at: at }),
      ])
      .execute()
    const feed = async () => (await list({ ClassCode: CLASS, pageIndex: '1', PageSize: '1' })).body
    // read twice: the second answer is the kept one
    await feed()
    expect(titles(await feed())).toEqual(['已发布'])
    expect((await feed()).ReturnObject.TotalCount).toBe(1)
    travel(60 * 60_000 + 1000)
    const later = await feed()
    // With one row per page the newly due article, being the newest, pushes the older one off page
    // 1, while the total rises from 1 to 2.
    expect(titles(later)).toEqual(['定时发布'])
    expect(later.ReturnObject.TotalCount).toBe(2)
  })

  // Province 215 gets only the article without a province, 213 gets that one and its own, and an
  // empty province means no filter. In class 0007 the province is ignored, so 215 still finds an
  // article stored for 213. The keyword keeps seeded articles out of these exact lists.
  it('keeps a province to its own and the chain-wide news, for the news class only', async () => {
    await t.db
      .insertInto('news')
      .values([
        article({ class_code: '0011', province_id: 213, title: '省份筛选 贵州' }),
        article({ class_code: '0011', province_id: null, title: '省份筛选 全国' }),
        article({ class_code: '0007', province_id: 213, title: '省份筛选 文化' }),
      ])
      .execute()
    await rebuildSearchIndex(t.db)
    const found = async (ClassCode: string, ProvoceID: string) =>
      titles((await list({ ClassCode, ProvoceID, keyword: '省份筛选' })).body).sort()
    expect(await found('0011', '215')).toEqual(['省份筛选 全国'])
    expect(await found('0011', '213')).toEqual(['省份筛选 全国', '省份筛选 贵州'])
    expect(await found('0011', '')).toEqual(['省份筛选 全国', '省份筛选 贵州'])
    expect(await found('0007', '215')).toEqual(['省份筛选 文化'])
  })

  it('gives the province feed of the seed a full first page', async () => {
    const { body } = await list({ ClassCode: '0011', ProvoceID: '215' })
    expect(body.ReturnObject.dt).toHaveLength(10)
  })
})

describe('/NewList/NewList bodies', () => {
  // a page size of its own: no answer of it is kept yet
  it.each([
    ['news feed', { ClassCode: '0011', ProvoceID: '215' }, false],
    ['culture feed', { ClassCode: '0007' }, false],
    ['growth timeline', { ClassCode: '0008' }, false],
    ['video timeline', { ClassCode: '0140' }, false],
    ['news search', { ClassCode: '0011', keyword: '杏澜' }, false],
    ['culture search', { ClassCode: '0007', keyword: '杏澜' }, false],
    ['about feed', { ClassCode: '0065' }, true],
    ['about search', { ClassCode: '0064', keyword: '杏澜' }, true],
  ])('the %s, asked %o, carries bodies: %s, read only then', async (_, fields, bodies) => {
    // Recording covers just this one request. An answer served without queries would make `read`
    // false whatever the feed needs, which is why the page size must be one not asked for before.
    statements = []
    const { body } = await list({ ...fields, PageSize: '37' })
    const read = statements.some(({ query }) => query.sql.includes('body_html'))
    statements = null
    const rows: { ArticleContent?: string }[] = body.ReturnObject.dt
    // With no rows, both lists compared below would be empty and the check would pass without
    // proving anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((row) => typeof row.ArticleContent)).toEqual(
      rows.map(() => (bodies ? 'string' : 'undefined')),
    )
    // Checks the SQL as well as the answer: a feed that loaded the bodies and then dropped them
    // from its rows would pass the check above but fail here.
    expect(read).toBe(bodies)
  })
})

describe('/NewList/NewList years', () => {
  // The large page size is meant to bring all videos into one answer, so each one's year can be
  // looked up in `dtYear`. The set comparison proves that no year is listed twice.
  it('adds the video years, covering every video, to the video class only', async () => {
    const videos = (await list({ ClassCode: '0140', PageSize: '1000' })).body.ReturnObject
    const years = videos.dtYear.map((year: { TheYear: number }) => year.TheYear)
    expect(videos.dt.length).toBeGreaterThan(0)
    expect(new Set(years).size).toBe(years.length)
    for (const video of videos.dt) {
      expect(years).toContain(video.TheYear)
      expect(video.ListPicUrl1).not.toBe('')
    }
    const news = (await list({ ClassCode: '0011' })).body.ReturnObject
    expect(news).not.toHaveProperty('dtYear')
  })

  // Both calls send the same fields, so a year list kept from the first answer would lack 1999 in
  // the second. The row is written straight to the table, with no other step to announce the
  // change.
  it('shows a year added to the video feed in the very next answer', async () => {
    const years = async () =>
      (await list({ ClassCode: '0140' })).body.ReturnObject.dtYear.map(
        (year: { TheYear: number }) => year.TheYear,
      )
    expect(await years()).not.toContain(1999)
    await t.db.insertInto('news_years').values({ class_code: '0140', the_year: 1999 }).execute()
    expect(await years()).toContain(1999)
  })

  // The two codes differ on purpose: the year records are asked for under 0138, while the articles
  // they must cover are in class 0008.
  it('lists the growth years with a year record for every growth article', async () => {
    const { body } = await call(t.app, '/NewList/GetyearList', { ClassID: '0138' })
    expect(body.ReturnCode).toBe(1)
    const years = body.ReturnObject.map((year: { TheYear: number }) => year.TheYear)
    for (const year of body.ReturnObject) {
      expect(Object.keys(year).sort()).toEqual(['Introduction', 'ListPicUrl', 'TheYear'])
      expect(year.Introduction).not.toBe('')
    }
    const growth = (await list({ ClassCode: '0008', PageSize: '1000' })).body.ReturnObject.dt
    expect(growth.length).toBeGreaterThan(0)
    for (const item of growth) expect(years).toContain(item.TheYear)
  })
})

describe('/NewList/GetNewDetail', () => {
  // The answer counts the reading that produced it, so a stored 7 comes back as 8. The body must
  // return unchanged, including its upper-case tags.
  it('answers the article as stored and counts one view per reading', async () => {
    const { id } = await t.db
      .insertInto('news')
      .values(
        article({
          title: '详情',
          guide: '导读文字',
          body_html: '<P>正文<IMG src="/a.png"></P>',
          hits: 7,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    const read = () => call(t.app, '/NewList/GetNewDetail', { ID: String(id) })
    const first = (await read()).body
    expect(first.ReturnCode).toBe(1)
    expect(first.ReturnObject.dt).toHaveLength(1)
    expect(first.ReturnObject.dt[0]).toMatchObject({
      ID: id,
      Title: '详情',
      Guide: '导读文字',
      ArticleContent: '<P>正文<IMG src="/a.png"></P>',
      Hits: 8,
    })
    // Five readings at once take the count from 8 to 13, and the next one shows 14. A count that
    // was read, raised and written back in separate steps could lose some of these and end lower.
    await Promise.all(Array.from({ length: 5 }, read))
    expect((await read()).body.ReturnObject.dt[0].Hits).toBe(14)
  })

  it('refuses an unknown or unpublished article and counts nothing', async () => {
    const { id } = await t.db
      .insertInto('news')
      .values(article({ title: '未发布', status: 0 }))
      .returning('id')
      .executeTakeFirstOrThrow()
    // The cases are an unpublished article, an id beyond the one just inserted, the largest signed
    // 32-bit integer and a number above it. All get the same answer, so a caller cannot tell a
    // hidden article from one that does not exist.
    for (const ID of [String(id), String(id + 1000), '2147483647', '9999999999']) {
      const { response, body } = await call(t.app, '/NewList/GetNewDetail', { ID })
      expect(response.statusCode).toBe(200)
      expect(body).toEqual({
        ReturnCode: -1,
        ReturnString: '该资讯不存在或已下架',
        ReturnObject: null,
      })
    }
    const row = await t.db
      .selectFrom('news')
      .select('hits')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row.hits).toBe(0)
  })
})

describe('/NewList/GetNewsCarouse', () => {
  it("shows a province's own active pictures and the chain-wide ones", async () => {
    await t.db
      .insertInto('news_carousels')
      .values([
        {
          province_id: 213,
          title: '轮播 贵州',
          picture: '/media/x1.svg',
          sort_order: 0,
          active: 1,
        },
        {
          province_id: 213,
          title: '轮播 停用',
          picture: '/media/x2.svg',
          sort_order: 0,
          active: 0,
        },
      ])
      .execute()
    const carousel = async (where: string) =>
      (await call(t.app, '/NewList/GetNewsCarouse', { where })).body.ReturnObject as {
        Title: string
        CarouselPicurl: string
      }[]
    // 213 has the pictures inserted above, 215 relies on the seed, and 540 stands for a province
    // without pictures of its own.
    const guizhou = await carousel('213')
    const yunnan = await carousel('215')
    const unserved = await carousel('540')
    for (const entry of guizhou)
      expect(Object.keys(entry).sort()).toEqual(['CarouselPicurl', 'Title'])
    expect(guizhou[0]).toEqual({ CarouselPicurl: '/media/x1.svg', Title: '轮播 贵州' })
    expect(guizhou.map((e) => e.Title)).not.toContain('轮播 停用')
    expect(yunnan.map((e) => e.Title)).not.toContain('轮播 贵州')
    // This must hold before the `slice` checks below: with a length of 0, `slice(-0)` would return
    // the whole list instead of its tail.
    expect(unserved.length).toBeGreaterThan(0)
    // Without pictures of its own a province sees exactly the chain-wide ones, last in every list.
    expect(yunnan.slice(-unserved.length)).toEqual(unserved)
    expect(guizhou.slice(-unserved.length)).toEqual(unserved)
    expect(yunnan.length).toBeGreaterThan(unserved.length)
  })
})

// Refusals still use HTTP status 200; the failure shows in `ReturnCode` -1 and the message.
// Malformed and unknown values are told apart: a class code with a quote in it is an error of
// form, while 0999 is well formed but does not exist. Likewise id -1 is malformed, but 0 is looked
// up and not found.
describe('bad input', () => {
  const cases: [path: string, fields: Record<string, string>, message: string][] = [
    ['/NewList/NewList', {}, '请选择资讯分类'],
    ['/NewList/NewList', { ClassCode: "0011' or '1'='1" }, '资讯分类错误'],
    ['/NewList/NewList', { ClassCode: '0999' }, '资讯分类不存在'],
    ['/NewList/NewList', { ClassCode: '0011', pageIndex: '0' }, '请求参数错误'],
    ['/NewList/NewList', { ClassCode: '0011', pageIndex: '-1' }, '请求参数错误'],
    ['/NewList/NewList', { ClassCode: '0011', pageIndex: '1.5' }, '请求参数错误'],
    ['/NewList/NewList', { ClassCode: '0011', pageIndex: '1e999' }, '请求参数错误'],
    ['/NewList/NewList', { ClassCode: '0011', pageIndex: '99999999999999999999' }, '请求参数错误'],
    ['/NewList/NewList', { ClassCode: '0011', PageSize: '100000' }, '请求参数错误'],
    ['/NewList/NewList', { ClassCode: '0011', ProvoceID: '215 or 1=1' }, '省份编号错误'],
    ['/NewList/NewList', { ClassCode: '0011', ProvoceID: '99999999999' }, '省份编号错误'],
    ['/NewList/NewList', { ClassCode: '0011', keyword: '字'.repeat(51) }, '搜索关键字过长'],
    ['/NewList/GetNewDetail', {}, '请选择要查看的资讯'],
    ['/NewList/GetNewDetail', { ID: '1 or 1=1' }, '资讯编号错误'],
    ['/NewList/GetNewDetail', { ID: '-1' }, '资讯编号错误'],
    ['/NewList/GetNewDetail', { ID: '0' }, '该资讯不存在或已下架'],
    ['/NewList/GetNewsCarouse', { where: '<script>' }, '省份编号错误'],
    ['/NewList/GetyearList', {}, '请选择年表分类'],
    ['/NewList/GetyearList', { ClassID: '../0138' }, '资讯分类错误'],
  ]
  it.each(cases)('%s %j is refused with "%s"', async (path, fields, message) => {
    const { response, body } = await call(t.app, path, fields)
    expect(response.statusCode).toBe(200)
    expect(body).toEqual({ ReturnCode: -1, ReturnString: message, ReturnObject: null })
  })
})
