/*
 * Checks that what an editor writes through the staff API reaches the members' pages, and leaves
 * them again, without delay. Tests write with staff, written or published and then read back
 * through the members' own calls, such as the news feed, the article page, the carousel and the
 * hot words. The app, its database and the editor's session are shared, so records pile up and the
 * checks look for their own ids or compare before with after. Writes to an existing article carry
 * the updatedAt of the last answer, which is how the server notices that someone else was there
 * first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { demoToken } from '../../experts.js'
import { buildTestApp, call, travel, type TestApp } from '../../helpers.js'
import { auditEntries, expectRefusal, sessionToken, staffCall } from './staffApi.js'

let t: TestApp
let editor: string

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  editor = await sessionToken(t, 'bianji')
}, 60_000)
afterAll(() => t.close())
// Puts the real clock back even when a test failed after travel, or the tests after it would run
// an hour ahead.
afterEach(() => vi.useRealTimers())

const HOUR = 3_600_000

/**
 * A complete body the server accepts. The spread comes last, so a test can override one field and
 * know that this field caused the refusal.
 */
const draft = (fields: Record<string, unknown> = {}) => ({
  classCode: '0011',
  title: '枇杷润肺正当时',
  summary: '秋燥伤肺，枇杷润肺止咳',
  guide: '秋燥时节说枇杷',
  bodyHtml: '<p>枇杷叶可入药。</p>',
  provinceId: null,
  listPicture: '/media/news/a.svg',
  coverPicture: '',
  videoUrl: '',
  theYear: null,
  ...fields,
})

/**
 * Reads t and editor when called, so it can be defined here although beforeAll sets them later.
 */
const staff = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown) =>
  staffCall(t.app, method, path, { token: editor, body })

/**
 * The second argument of expect prints the server's answer when a write fails, which a bare status
 * would hide.
 */
async function written(fields: Record<string, unknown> = {}) {
  const answer = await staff('POST', '/articles', draft(fields))
  expect(answer.status, JSON.stringify(answer.body)).toBe(200)
  return answer.body as { id: number; updatedAt: string; state: string }
}

/**
 * Takes two writes, create and then publish. A null publishAt publishes at once and a future time
 * schedules it. Further writes need the updatedAt returned here, not the one from the draft.
 */
async function published(fields: Record<string, unknown> = {}, publishAt: string | null = null) {
  const article = await written(fields)
  const answer = await staff('POST', `/articles/${article.id}/publish`, {
    updatedAt: article.updatedAt,
    publishAt,
  })
  expect(answer.status, JSON.stringify(answer.body)).toBe(200)
  return answer.body as { id: number; updatedAt: string; state: string; publishedAt: string }
}

/**
 * A page of 1000 is meant to hold the whole feed, so that a missing id means the article is not
 * shown and not that it sits on a later page.
 */
const feedIds = async (classCode: string, province = '', keyword = '') => {
  const { body } = await call(t.app, '/NewList/NewList', {
    keyword,
    ProvoceID: province,
    pageIndex: '1',
    PageSize: '1000',
    ClassCode: classCode,
    UserCode: '',
  })
  return (body.ReturnObject.dt as { ID: number }[]).map((row) => Number(row.ID))
}

const detail = async (id: number) =>
  (await call(t.app, '/NewList/GetNewDetail', { ID: String(id) })).body

/** Where members meet an article of the chain's news: feed, page, search by word and pinyin. */
async function seenBy(id: number, words: string[]) {
  // The feed is asked for province 215 and the search for no province, so an article bound to
  // another province would show feed false but could still be found by word.
  const page = await detail(id)
  return {
    feed: (await feedIds('0011', '215')).includes(id),
    page: page.ReturnCode === 1 && page.ReturnObject.dt[0].ID === id,
    search: await Promise.all(
      words.map(async (word) => (await feedIds('0011', '', word)).includes(id)),
    ),
  }
}

describe('articles', () => {
  it('a draft shows nowhere; published it shows at once, withdrawn it is gone at once', async () => {
    const words = ['枇杷', 'pipa']
    // the same questions first, so that kept answers would be there to go stale
    const article = await written()
    expect(article.state).toBe('draft')
    expect(await seenBy(article.id, words)).toEqual({
      feed: false,
      page: false,
      search: [false, false],
    })
    // Leaving publishAt out altogether also publishes at once.
    const shown = await staff('POST', `/articles/${article.id}/publish`, {
      updatedAt: article.updatedAt,
    })
    expect(shown.body.state).toBe('published')
    expect(await seenBy(article.id, words)).toEqual({
      feed: true,
      page: true,
      search: [true, true],
    })
    // Passes the updatedAt from the publish answer, because the article has been written since the
    // draft was answered.
    const gone = await staff('POST', `/articles/${article.id}/withdraw`, {
      updatedAt: shown.body.updatedAt,
    })
    expect(gone.body.state).toBe('withdrawn')
    expect(await seenBy(article.id, words)).toEqual({
      feed: false,
      page: false,
      search: [false, false],
    })
  })

  it('shows an article from its publish time on, with no write when the time comes', async () => {
    const at = new Date(Date.now() + HOUR).toISOString()
    const article = await published({ title: '罗汉果清咽小课堂', summary: '罗汉果' }, at)
    expect(article.publishedAt).toBe(at)
    const words = ['罗汉果', 'luohanguo']
    expect(await seenBy(article.id, words)).toEqual({
      feed: false,
      page: false,
      search: [false, false],
    })
    // Goes one second past the publish time and asks the same questions again. An answer kept from
    // before that moment must not be served after it.
    travel(HOUR + 1000)
    expect(await seenBy(article.id, words)).toEqual({
      feed: true,
      page: true,
      search: [true, true],
    })
  })

  it('finds an article by its new title once changed, and no longer by the old one', async () => {
    // Summary and body are replaced along with the title, so that the old word is left in no field
    // where the search could still find it.
    const article = await published({
      title: '蒲公英的妙用',
      summary: '蒲公英',
      bodyHtml: '<p>清热</p>',
    })
    // Proves that the old words do find the article first; otherwise the two false results below
    // could come from a search that never worked.
    expect((await seenBy(article.id, ['蒲公英', 'pugongying'])).search).toEqual([true, true])
    // A change sends the full set of fields plus updatedAt, not just the fields that differ.
    const changed = await staff('PATCH', `/articles/${article.id}`, {
      ...draft({ title: '枸杞的妙用', summary: '枸杞', bodyHtml: '<p>清热</p>' }),
      updatedAt: article.updatedAt,
    })
    expect(changed.status).toBe(200)
    expect((await seenBy(article.id, ['蒲公英', 'pugongying'])).search).toEqual([false, false])
    expect((await seenBy(article.id, ['枸杞', 'gouqi'])).search).toEqual([true, true])
    expect((await detail(article.id)).ReturnObject.dt[0].Title).toBe('枸杞的妙用')
  })

  it('shows the chain news of a province in that province only', async () => {
    const article = await published({ provinceId: 213 })
    expect((await feedIds('0011', '213')).includes(article.id)).toBe(true)
    expect((await feedIds('0011', '215')).includes(article.id)).toBe(false)
  })

  it.each(['0007', '0008', '0140'])(
    'shows every seeded article of class %s: the seed publishes none for later',
    async (classCode) => {
      // Status 1 is the published state, and it is set for a scheduled article too. Comparing
      // these rows with the feed therefore fails if a seeded article has a publish time still to
      // come.
      const seeded = await t.db
        .selectFrom('news')
        .select('id')
        .where('class_code', '=', classCode)
        .where('status', '=', 1)
        .execute()
      expect(seeded.length).toBeGreaterThan(0)
      // Both sides go through the same default sort, which orders numbers as text; that is
      // harmless because only equality matters.
      expect((await feedIds(classCode)).sort()).toEqual(seeded.map((row) => row.id).sort())
    },
  )

  it('puts culture, growth and video articles in their feeds for every province', async () => {
    const year = new Date().getUTCFullYear() - 12
    // Growth articles need a year, and videos need a year and an address; culture articles need
    // neither.
    for (const [classCode, extra] of [
      ['0007', {}],
      ['0008', { theYear: year }],
      ['0140', { theYear: year, videoUrl: '/media/videos/xinglan.mp4' }],
    ] as const) {
      const article = await published({ classCode, ...extra })
      expect(await feedIds(classCode), classCode).toContain(article.id)
    }
  })

  it('adds to the growth and video timelines a year they lack, in its place', async () => {
    const yearsOf = async (path: string, fields: Record<string, string>) => {
      const { body } = await call(t.app, path, fields)
      // One call answers the list of years directly, the other nests it in dtYear beside the
      // articles. Years may come as text, hence the Number below.
      const years = path.endsWith('GetyearList') ? body.ReturnObject : body.ReturnObject.dtYear
      return (years as { TheYear: number | string }[]).map((row) => Number(row.TheYear))
    }
    const growthYears = () => yearsOf('/NewList/GetyearList', { ClassID: '0138' })
    const videoYears = () =>
      yearsOf('/NewList/NewList', {
        keyword: '',
        ProvoceID: '',
        pageIndex: '1',
        PageSize: '1000',
        ClassCode: '0140',
        UserCode: '',
      })
    // Read from the server and not written as constants, since the test above has already
    // published a growth and a video article.
    const [growthBefore, videoBefore] = [await growthYears(), await videoYears()]
    // Aims at a gap right after the first year: with 1990 and 1995 present, 1991 must land between
    // them. The not.toContain check below stops the test if the seed has no such gap.
    const growthYear = growthBefore[0]! + 1
    // Three years past the last one, so it belongs at the end: 2018, 2020 becomes 2018, 2020,
    // 2023.
    const videoYear = videoBefore.at(-1)! + 3
    expect(growthBefore).not.toContain(growthYear)
    await published({ classCode: '0008', theYear: growthYear })
    const video = await published({
      classCode: '0140',
      theYear: videoYear,
      videoUrl: '/media/videos/xinglan.mp4',
    })
    expect(await growthYears()).toEqual([growthBefore[0], growthYear, ...growthBefore.slice(1)])
    expect(await videoYears()).toEqual([...videoBefore, videoYear])
    expect(await feedIds('0140')).toContain(video.id)
    // A second video of the same year must not list that year twice.
    await published({
      classCode: '0140',
      theYear: videoYear,
      videoUrl: '/media/videos/xinglan.mp4',
    })
    expect(await videoYears()).toEqual([...videoBefore, videoYear])
  })

  it('stores and answers the body as the allow-list keeps it', async () => {
    // The handler attribute, the script with its text, and the iframe all go, while the paragraph
    // and its own text stay.
    const article = await published({
      bodyHtml:
        '<p onclick="steal()">正文<script>steal()</script></p><iframe src="https://x.example/"></iframe>',
    })
    expect((await detail(article.id)).ReturnObject.dt[0].ArticleContent).toBe('<p>正文</p>')
  })

  // Rows lean on the draft's defaults: 0140 is refused because videoUrl is empty there, and 0008
  // because theYear is null. The title limit is tried at 101 characters, one over. A path that
  // starts with /media/ but climbs out with two dots is refused like a foreign address.
  it.each([
    [{ title: '  ' }, '请填写标题(100字以内)'],
    [{ title: '字'.repeat(101) }, '请填写标题(100字以内)'],
    [{ classCode: '9999' }, '资讯分类不存在'],
    [{ classCode: '0007', provinceId: 215 }, '只有杏澜资讯可以按省份发布，其他栏目面向全部省份'],
    [{ provinceId: 999 }, '省份不存在'],
    [{ listPicture: 'https://x.example/a.png' }, '图片须为本院图片库中的图片地址(/media/…)'],
    [{ coverPicture: '/media/../api/x' }, '图片须为本院图片库中的图片地址(/media/…)'],
    [{ classCode: '0140', theYear: 2020 }, '视频栏目的文章请填写视频地址'],
    [{ classCode: '0008' }, '请填写所属年份(1900-2100)'],
  ])('refuses %o and writes nothing', async (fields, message) => {
    // Size 1 keeps the answer small; just the total is compared, to show that the refused article
    // was not stored.
    const before = (await staff('GET', '/articles?size=1')).body.total
    const answer = await staff('POST', '/articles', draft(fields))
    expectRefusal(answer, 400)
    expect(answer.body.message).toBe(message)
    expect((await staff('GET', '/articles?size=1')).body.total).toBe(before)
  })

  it('refuses a field of the wrong type, a missing one and one it does not know', async () => {
    const untitled: Record<string, unknown> = draft()
    delete untitled.title
    // A province sent as the text 215 is refused, not converted, and an unknown field is refused,
    // not dropped.
    for (const body of [draft({ provinceId: '215' }), untitled, { ...draft(), author: 'x' }]) {
      expectRefusal(await staff('POST', '/articles', body), 400)
    }
  })

  it('keeps a second editor from writing over the first', async () => {
    const article = await written()
    const first = await staff('PATCH', `/articles/${article.id}`, {
      ...draft({ title: '第一位编辑' }),
      updatedAt: article.updatedAt,
    })
    expect(first.status).toBe(200)
    // Sends the same updatedAt as the first change, which is out of date by now, so the server
    // answers 409 and the first title stands.
    const second = await staff('PATCH', `/articles/${article.id}`, {
      ...draft({ title: '第二位编辑' }),
      updatedAt: article.updatedAt,
    })
    expectRefusal(second, 409)
    expect((await staff('GET', `/articles/${article.id}`)).body.title).toBe('第一位编辑')
  })

  // A draft exists but is in the wrong state, which gives 409; an id without an article gives 404.
  it('refuses to withdraw a draft, and an unknown article', async () => {
    const article = await written()
    expectRefusal(
      await staff('POST', `/articles/${article.id}/withdraw`, { updatedAt: article.updatedAt }),
      409,
    )
    expectRefusal(await staff('POST', '/articles/999999/withdraw', { updatedAt: '' }), 404)
  })

  it('audits every write with the record before and after', async () => {
    const article = await published({ title: '审计测试' })
    // Earlier tests have left entries for the same actions, so this relies on the newest coming
    // first. Creating and publishing are audited apart, and a creation has no record before it.
    const [create] = await auditEntries(t, 'article.create')
    const [publish] = await auditEntries(t, 'article.publish')
    expect(create).toMatchObject({ subject: `news:${article.id}`, before: null })
    expect(create!.after).toMatchObject({ title: '审计测试', status: 0 })
    expect(publish!.before).toMatchObject({ status: 0 })
    expect(publish!.after).toMatchObject({ status: 1, published_at: article.publishedAt })
  })

  it('lists articles by class and state', async () => {
    const article = await written({ classCode: '0007', title: '列表测试' })
    const { body } = await staff('GET', '/articles?classCode=0007&state=draft')
    expect(body.items.map((row: { id: number }) => row.id)).toContain(article.id)
    // An empty list would pass this check too; the line above rules that out by finding the new
    // draft.
    expect(body.items.every((row: { state: string }) => row.state === 'draft')).toBe(true)
  })
})

describe('carousel', () => {
  const carousel = async (province: string) =>
    (
      (await call(t.app, '/NewList/GetNewsCarouse', { where: province })).body.ReturnObject as {
        Title: string
      }[]
    ).map((row) => row.Title)

  it('shows a new picture in its province at once, and not once kept aside or removed', async () => {
    const entry = {
      title: '膏方节开幕',
      picture: '/media/carousel/k02.svg',
      provinceId: 211,
      sortOrder: 0,
      active: true,
    }
    // Asking before the write also gives a kept answer the chance to go stale, which the next
    // check would notice.
    expect(await carousel('211')).not.toContain('膏方节开幕')
    const added = await staff('POST', '/carousels', entry)
    expect(added.status).toBe(200)
    expect(await carousel('211')).toContain('膏方节开幕')
    expect(await carousel('215')).not.toContain('膏方节开幕')
    // An inactive entry stays stored but leaves the carousel.
    await staff('PATCH', `/carousels/${added.body.id}`, { ...entry, active: false })
    expect(await carousel('211')).not.toContain('膏方节开幕')
    // Made active again before the delete. Otherwise the last check would pass because the entry
    // was still inactive, and would say nothing about the removal.
    await staff('PATCH', `/carousels/${added.body.id}`, entry)
    expect((await staff('DELETE', `/carousels/${added.body.id}`)).status).toBe(204)
    expect(await carousel('211')).not.toContain('膏方节开幕')
    // After a delete the audit entry still holds the removed record under before.
    expect((await auditEntries(t, 'carousel.delete'))[0]!.before).toMatchObject({
      title: '膏方节开幕',
    })
  })

  it('refuses a picture from elsewhere', async () => {
    const answer = await staff('POST', '/carousels', {
      title: '外链',
      picture: 'https://x.example/a.png',
      provinceId: null,
      sortOrder: 0,
      active: true,
    })
    expectRefusal(answer, 400)
  })
})

describe('hot words and blocked words', () => {
  const hotWords = async () =>
    (
      (await call(t.app, '/All_Search/getHotWords')).body.ReturnObject as { Keywords: string }[]
    ).map((row) => row.Keywords)

  it('shows a pinned word at once and drops it once unpinned', async () => {
    // The surrounding spaces are trimmed before storing, so pinning the bare word again below is a
    // duplicate and gives 409.
    const pinned = await staff('POST', '/hot-words', { word: ' 罗汉果 ' })
    expect(pinned.body.word).toBe('罗汉果')
    expect(await hotWords()).toContain('罗汉果')
    expectRefusal(await staff('POST', '/hot-words', { word: '罗汉果' }), 409)
    expect((await staff('DELETE', `/hot-words/${pinned.body.id}`)).status).toBe(204)
    expect(await hotWords()).not.toContain('罗汉果')
    // Unpinning is recorded with pinned set to false, not with a null after.
    expect((await auditEntries(t, 'hotword.unpin'))[0]!.after).toEqual({
      word: '罗汉果',
      pinned: false,
    })
  })

  it("blocks the setting's words while none are kept, then the kept ones instead", async () => {
    const member = await demoToken(t)
    // Posts as a member and reads which words held the post. The row is found by its exact text,
    // so every call needs a text of its own; that is what the differing last characters below are
    // for.
    const heldFor = async (words: string) => {
      await call(t.app, '/CustomerMessage/Leaving', { words }, { token: member })
      const row = await t.db
        .selectFrom('board_posts')
        .select('held_words')
        .where('content', '=', words)
        .executeTakeFirstOrThrow()
      return row.held_words
    }
    const list = await staff('GET', '/blocked-words')
    // The test starts from an empty list of kept words and deletes its own at the end, because a
    // single kept word would switch the defaults off for whatever runs next.
    expect(list.body).toEqual({ words: [], defaults: t.config.blockedWords })
    expect(await heldFor('这里有赌博广告一')).toBe('赌博')
    const added = await staff('POST', '/blocked-words', { word: 'ABC代购' })
    // Kept words are stored in lower case.
    expect(added.body.word).toBe('abc代购')
    expect(await heldFor('找abc代购帮忙二')).toBe('abc代购')
    // One kept word replaces the defaults entirely: the default word that held the first post no
    // longer holds this one.
    expect(await heldFor('这里有赌博广告三')).toBe('')
    // Pinning a word that contains a blocked one is accepted, but it stays out of the members'
    // list. It appears below once the block is gone, without being pinned again.
    await staff('POST', '/hot-words', { word: 'abc代购便宜' })
    expect(await hotWords()).not.toContain('abc代购便宜')
    expect((await staff('DELETE', `/blocked-words/${added.body.id}`)).status).toBe(204)
    expect(await heldFor('这里有赌博广告四')).toBe('赌博')
    expect(await hotWords()).toContain('abc代购便宜')
  })

  // Both lists share these limits: a word of nothing but spaces counts as empty, and 21 characters
  // are too many.
  it.each(['', '   ', '字'.repeat(21)])('refuses the word "%s"', async (word) => {
    expectRefusal(await staff('POST', '/blocked-words', { word }), 400)
    expectRefusal(await staff('POST', '/hot-words', { word }), 400)
  })
})
