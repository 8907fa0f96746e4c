/*
 * Runs keyword searches through the list endpoints for experts, clinics, news and therapies and
 * checks what they find, in what order and with which totals. One seeded app serves all cases;
 * setup writes a few known texts over the demo data and reindexes those rows, and the cases then
 * read without changing anything. The table of lists tells the search helper which path to call
 * and where an answer keeps its rows, so one case can run on several kinds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reindexRows, SearchKind } from '../../../src/services/search/indexer.js'
import { buildTestApp, call, type TestApp } from '../../helpers.js'

let t: TestApp

// What each kind's list answers: its rows and the name field of a row.
const lists = {
  experts: { path: '/Doctor/DoctorList', rows: 'dtDoctor', name: 'UserName' },
  clinics: { path: '/Org/OrgList', rows: 'dt', name: 'OrgName' },
  news: { path: '/NewList/NewList', rows: 'dt', name: 'Title', fields: { ClassCode: '0011' } },
  therapies: { path: '/Product/ProductList', rows: 'dtP', name: 'GoodsName' },
} as const
type Kind = keyof typeof lists

/**
 * Asks for the first page of a kind's list. An answer without a ReturnObject gives an empty names
 * array, so a refused keyword and one without hits look alike in names; cases that need the
 * difference check the body.
 */
async function search(kind: Kind, keyword: string, PageSize = '10') {
  const list = lists[kind]
  // The news entry alone carries extra fields, its class code. The in check also narrows the union
  // type, so the other entries compile without that property.
  const fields = 'fields' in list ? list.fields : {}
  const { response, body } = await call(t.app, list.path, {
    ...fields,
    keyword,
    PageSize,
    pageIndex: '1',
  })
  return {
    response,
    body,
    names: (body.ReturnObject?.[list.rows] ?? []).map(
      (row: Record<string, string>) => row[list.name],
    ) as string[],
  }
}

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  // Known names over the random ones of the demo data; the index follows the change.
  const [named, mentions] = await t.db
    .selectFrom('doctors')
    .select('id')
    .orderBy('id')
    .limit(2)
    .execute()
  await t.db.updateTable('doctors').set({ name: '张建林' }).where('id', '=', named!.id).execute()
  // The second expert has the first one's name in the profile text, not in the name field: a
  // weaker hit for the ranking cases.
  await t.db
    .updateTable('doctors')
    .set({ good_html: '<p>师从张建林，擅长失眠</p>' })
    .where('id', '=', mentions!.id)
    .execute()
  // Limited to class 0011, the class the search helper asks for, and to an article bound to no
  // province.
  const article = await t.db
    .selectFrom('news')
    .select('id')
    .where('class_code', '=', '0011')
    .where('province_id', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  await t.db
    .updateTable('news')
    .set({ title: '失眠调理要趁早' })
    .where('id', '=', article.id)
    .execute()
  // The updates above went straight to the tables, so these calls bring the index up to the new
  // text before any case searches.
  await reindexRows(t.db, SearchKind.Expert, [String(named!.id), String(mentions!.id)])
  await reindexRows(t.db, SearchKind.News, [String(article.id)])
}, 60_000)
// t is still undefined when the setup fails; the optional call keeps a second error from joining
// the first.
afterAll(() => t?.close())

describe('search over every kind', () => {
  it.each([
    { kind: 'experts', keyword: '张建林', first: '张建林' },
    // names first: words of the profiles spelt zhang… ("胀痛") come after
    { kind: 'experts', keyword: 'zhang', first: null, lead: /^张/ },
    { kind: 'experts', keyword: 'zjl', first: '张建林' },
    { kind: 'experts', keyword: 'zhangjianlin', first: '张建林' },
    { kind: 'experts', keyword: 'zhang jian', first: '张建林' },
    { kind: 'clinics', keyword: '翠湖', first: '杏澜中医翠湖馆' },
    { kind: 'clinics', keyword: 'cuihu', first: '杏澜中医翠湖馆' },
    { kind: 'clinics', keyword: '翠湖南路', first: '杏澜中医翠湖馆' },
    { kind: 'news', keyword: '失眠', first: '失眠调理要趁早' },
    { kind: 'news', keyword: '膏方', first: null, all: /./ },
    { kind: 'therapies', keyword: '推拿', first: '小儿推拿' },
    { kind: 'therapies', keyword: '熏蒸', first: '中药熏蒸' },
  ] as const)('$kind: "$keyword" ranks $first first', async (c) => {
    const { names } = await search(c.kind, c.keyword)
    expect(names.length).toBeGreaterThan(0)
    // Rows with first set to null cannot name one winner, so they check a pattern over the names
    // instead.
    if (c.first) expect(names[0]).toBe(c.first)
    if ('all' in c && c.all) for (const name of names) expect(name).toMatch(c.all)
    if ('lead' in c && c.lead) {
      // The names starting with 张 must form one unbroken run at the top. For 张a, 李b, 张c the two
      // matches 张a, 张c would be compared with 张a, 李b and fail.
      const leading = names.filter((name) => c.lead.test(name))
      expect(leading.length).toBeGreaterThan(0)
      expect(names.slice(0, leading.length)).toEqual(leading)
    }
  })

  it('puts a name hit before an expert who only mentions the name, and counts both', async () => {
    const { names, body } = await search('experts', '张建林')
    expect(names[0]).toBe('张建林')
    // Setup gave one expert the name and another the mention, so a third hit would be a wrong
    // match.
    expect(names.length).toBe(2)
    expect(body.ReturnObject.TotalCount).toBe(2)
  })

  it('pages with totals: the pages together give every hit once', async () => {
    const { body: whole } = await search('experts', '失眠', '100')
    const total = whole.ReturnObject.TotalCount
    expect(total).toBeGreaterThan(3)
    const seen: number[] = []
    // A total of 10 would give ceil(10 / 3) = 4 pages, the last with a single row.
    for (let page = 1; page <= Math.ceil(total / 3); page++) {
      const { body } = await call(t.app, '/Doctor/DoctorList', {
        keyword: '失眠',
        PageSize: '3',
        pageIndex: String(page),
      })
      expect(body.ReturnObject.TotalCount).toBe(total)
      seen.push(...body.ReturnObject.dtDoctor.map((row: { ID: number }) => row.ID))
    }
    // A row repeated on two pages pushes another one out, which leaves the set of IDs short of the
    // total.
    expect(new Set(seen).size).toBe(total)
  })

  it('a two-character keyword finds some experts, not all of them', async () => {
    const { body: all } = await call(t.app, '/Doctor/DoctorList', { PageSize: '1' })
    const { body } = await search('experts', '失眠', '1')
    expect(body.ReturnObject.TotalCount).toBeGreaterThan(0)
    // The upper limit catches a search that drops the short keyword, as that would return the full
    // total.
    expect(body.ReturnObject.TotalCount).toBeLessThan(all.ReturnObject.TotalCount / 2)
  })
})

describe('pinyin and initials find what the Chinese word finds', () => {
  // Words of bodies, cities and addresses as well as names; the initials find more besides.
  it.each([
    { kind: 'experts', chinese: '失眠', typed: ['shimian', 'sm'] },
    { kind: 'news', chinese: '失眠', typed: ['shimian', 'sm'] },
    { kind: 'therapies', chinese: '推拿', typed: ['tuina', 'tn'] },
    { kind: 'clinics', chinese: '昆明', typed: ['kunming', 'km'] },
    { kind: 'news', chinese: '昆明', typed: ['kunming', 'km'] },
  ] as const)('$kind: $typed as "$chinese"', async ({ kind, chinese, typed }) => {
    // A page size of 1 keeps the answers small: the number comes from TotalCount, not from the
    // rows.
    const total = async (keyword: string) =>
      (await search(kind, keyword, '1')).body.ReturnObject.TotalCount as number
    const found = await total(chinese)
    expect(found).toBeGreaterThan(0)
    // If the word finds 8 rows, word and pinyin together must find the same 8, and the pinyin
    // alone 8 or more, since other words can share its spelling or initials.
    for (const keyword of typed) {
      // every term of a keyword must match: each row the word finds is found by its pinyin too
      expect(await total(`${chinese} ${keyword}`)).toBe(found)
      expect(await total(keyword)).toBeGreaterThanOrEqual(found)
    }
  })

  it('reads a character of several readings as its word does', async () => {
    const { names } = await search('clinics', 'chongqing', '100')
    const { names: wrong } = await search('clinics', 'zhongqing', '100')
    // The lists are compared in order as well as content. 重 can also be read zhong, and that
    // reading must find nothing for the city.
    expect(names).toEqual((await search('clinics', '重庆', '100')).names)
    expect(wrong).toEqual([])
  })
})

describe('keywords that are not words', () => {
  // Quotes, stars, NEAR, OR, AND, a column filter and <-> have a meaning in full-text query
  // languages; others are SQL fragments, a backslash and emoji. All must pass as plain text.
  const hostile = [
    '"',
    '*',
    'NEAR',
    'NEAR(失眠 感冒)',
    '失眠 OR 感冒',
    '-失眠',
    '"失眠" AND "',
    'name : 张',
    '失眠*',
    "' or 1=1 --",
    '; drop table news;',
    '😀😀',
    '\\',
    ':*A <-> !',
  ]
  // 14 keywords on 4 kinds make 56 cases.
  it.each(Object.keys(lists).flatMap((kind) => hostile.map((keyword) => ({ kind, keyword }))))(
    '$kind: $keyword answers a list, never an error',
    async ({ kind, keyword }) => {
      const { response, body } = await search(kind as Kind, keyword)
      expect(response.statusCode).toBe(200)
      expect(body.ReturnCode).toBe(1)
      // These words belong to the SQLite and Postgres search engines; seeing one would mean that a
      // database error reached the caller.
      expect(body.ReturnString).not.toMatch(/fts5|syntax|tsquery/i)
    },
  )

  it.each(Object.keys(lists) as Kind[])('%s: an over-long keyword is refused', async (kind) => {
    const { response, body } = await search(kind, '失'.repeat(10_000))
    // A refusal also answers HTTP 200; the outcome is in ReturnCode, -1 here and 1 for a served
    // list.
    expect(response.statusCode).toBe(200)
    expect(body.ReturnCode).toBe(-1)
    expect(body.ReturnString).toMatch(/不能超过|过长/)
  })

  it('punctuation and emoji alone find nothing rather than everything', async () => {
    for (const kind of Object.keys(lists) as Kind[]) {
      // Two terms, neither of which leaves anything to look up. Dropping both and searching
      // without a filter would list everything.
      expect((await search(kind, '😀 *')).names).toEqual([])
    }
  })
})

describe('/Product/ProductList', () => {
  it('lists the therapies on sale with their record fields and the total', async () => {
    const { body } = await call(t.app, '/Product/ProductList', { PageIndex: '1', PageSize: '3' })
    expect(body.ReturnObject.dtP).toHaveLength(3)
    expect(body.ReturnObject.TotalCount).toBeGreaterThan(3)
    // toEqual pins the exact set of fields, so adding one to the record breaks this case; the
    // values are those of the first therapy in the demo data.
    expect(body.ReturnObject.dtP[0]).toEqual({
      ID: 'WL001',
      GoodsName: '杏澜乳腺调理',
      Classimage: expect.any(String),
      SPEC: '调理，90分钟/次',
      TotalTime: 90,
      TotalPrice: 182,
    })
  })

  // Each row breaks a single field, so the refusal text must be the one for that field.
  it.each([
    [{ classid: '7' }, '外疗分类不存在'],
    [{ ProvinceID: 'x' }, '省份编号错误'],
    [{ PageSize: '1000' }, '每页条数超出范围'],
  ])('refuses %o', async (fields, text) => {
    const { body } = await call(t.app, '/Product/ProductList', fields)
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: text })
  })
})
