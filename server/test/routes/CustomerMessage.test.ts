/*
 * Covers the message boards: reading posts by filter (Type) and board (code 2 for messages, 3 for
 * complaints), and submitting new ones. One seeded app serves all the tests; the first member
 * mainly reads seeded posts, the second writes, and the test of the hourly limit uses an account
 * of its own so that earlier posts do not count against it. Accepted posts wait for review, so the
 * tests look for them in the member's own list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { demoToken } from '../experts.js'
import { addMember } from '../fixtures.js'
import { buildTestApp, call, travel, type TestApp } from '../helpers.js'

let t: TestApp
let token: string
let otherToken: string

beforeAll(async () => {
  t = await buildTestApp({ seed: true, env: { BLOCKED_WORDS: '赌博,代开发票' } })
  token = await demoToken(t)
  otherToken = await demoToken(t, '13800138001')
}, 60_000)
afterAll(async () => {
  vi.useRealTimers()
  await t?.close()
})

interface Post {
  VipName: string
  Phone: string
  wordseContent: string
  /**
   * Replies to the post; null, not an empty list, when there are none.
   */
  DtD: { complaindata: string; complainContent: string }[] | null
  isState: string
  IsWeb: string
}

/**
 * Asks for 100 posts unless told otherwise, so that a whole board fits on one page and lengths can
 * be compared.
 */
const list = async (fields: Record<string, string>, as?: string) =>
  (await call(t.app, '/CustomerMessage/MessageList', { PageSize: '100', ...fields }, { token: as }))
    .body

const posts = async (fields: Record<string, string>, as?: string): Promise<Post[]> =>
  (await list(fields, as)).ReturnObject.dt

const post = (path: string, words: string, as = otherToken) =>
  call(t.app, path, { StkID: 'Messagechkcode', code: '', words }, { token: as })

describe('/CustomerMessage/MessageList', () => {
  it('shows the published posts of a board to anyone, newest first, with their replies', async () => {
    const all = await posts({ Type: '1', code: '2' })
    // Without this, the `every` check below would pass on an empty list.
    expect(all.length).toBeGreaterThan(2)
    expect(all.every((p) => p.isState === '已审核')).toBe(true)
    expect(all.some((p) => p.DtD === null)).toBe(true)
    expect(all.some((p) => (p.DtD?.length ?? 0) === 2)).toBe(true)
    const complaints = await posts({ Type: '1', code: '3' })
    // The newest message must be missing from the complaints, which shows that the two boards are
    // kept apart.
    expect(complaints.map((p) => p.wordseContent)).not.toEqual(
      expect.arrayContaining([all[0]!.wordseContent]),
    )
  })

  it('shows a poster by surname and the ends of the phone number only', async () => {
    const [first] = await posts({ Type: '2', code: '2' }, token)
    expect(first!.Phone).toBe('138****8000')
    // The u flag makes the dot match a whole code point, so a rare surname stored as two UTF-16
    // units still counts as one character.
    expect(first!.VipName).toMatch(/^.\*\*$/u)
  })

  it("splits the member's own posts into answered and not answered", async () => {
    const mine = await posts({ Type: '2', code: '2' }, token)
    const answered = await posts({ Type: '3', code: '2' }, token)
    const waiting = await posts({ Type: '4', code: '2' }, token)
    expect(answered.every((p) => p.DtD !== null)).toBe(true)
    expect(waiting.every((p) => p.DtD === null)).toBe(true)
    // Together with the two checks above, this shows that no post falls outside both filters and
    // none is in both.
    expect(answered.length + waiting.length).toBe(mine.length)
    expect(mine.some((p) => p.isState === '待审核')).toBe(true)
  })

  // No case sends a token. Type 2 asks for the caller's own posts and needs a login; a bad Type or
  // board is named as such even to a visitor.
  it.each([
    [{ Type: '2', code: '2' }, '暂未登录,请先登录！'],
    [{ Type: '5', code: '2' }, '筛选条件错误'],
    [{ Type: '1', code: '4' }, '留言板不存在'],
    [{ Type: '1', code: '' }, '留言板不存在'],
  ])('refuses %o without a login or with a bad field', async (fields, text) => {
    expect(await list(fields)).toMatchObject({ ReturnCode: -1, ReturnString: text })
  })
})

describe('/CustomerMessage/Leaving and /CustomerMessage/Complaint', () => {
  // Length is measured after trimming: '   1234   ' has ten characters but only four count. 201 is
  // the first length refused at the upper end.
  it.each([
    { words: '1234', answer: '内容不能少于5个字' },
    { words: '   1234   ', answer: '内容不能少于5个字' },
    { words: '字'.repeat(201), answer: '内容不能超过200个字' },
    { words: '字'.repeat(10_000), answer: '内容不能超过200个字' },
  ])('refuses "$words" and stores nothing', async ({ words, answer }) => {
    // The member's own list also holds posts waiting for review, so a post stored by mistake would
    // raise this total.
    const before = (await list({ Type: '2', code: '2' }, otherToken)).ReturnObject.TotalCount
    expect((await post('/CustomerMessage/Leaving', words)).body).toMatchObject({
      ReturnCode: -1,
      ReturnString: answer,
    })
    expect((await list({ Type: '2', code: '2' }, otherToken)).ReturnObject.TotalCount).toBe(before)
  })

  it('refuses a visitor', async () => {
    const { body } = await call(t.app, '/CustomerMessage/Complaint', { words: '服务态度很差' })
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: '暂未登录,请先登录！' })
  })

  it('keeps markup as the plain text it is, and 200 characters still pass', async () => {
    const markup = '<script>alert(1)</script><a href="https://x.example">链接</a>'
    for (const words of [markup, '好'.repeat(200)]) {
      // The blanks around the text are not counted: 200 characters with four blanks still pass.
      const { body } = await post('/CustomerMessage/Complaint', `  ${words}  `)
      expect(body).toMatchObject({ ReturnCode: 1, ReturnString: '投诉成功，客服审核后将尽快处理' })
    }
    const mine = await posts({ Type: '2', code: '3' }, otherToken)
    // Compares the whole list, so this member must have no other complaints, whether seeded or
    // added by an earlier test.
    expect(mine.map((p) => p.wordseContent)).toEqual(['好'.repeat(200), markup])
    expect(mine[0]).toMatchObject({ isState: '待审核', IsWeb: '4', DtD: null })
    // waiting for review: not on the public board yet
    const published = await posts({ Type: '1', code: '3' })
    expect(published.map((p) => p.wordseContent)).not.toContain(markup)
  })

  it('takes five posts a member an hour over both boards, then again an hour later', async () => {
    await addMember(t.db, '13900000005', t.config.seedDemoPassword)
    const member = await demoToken(t, '13900000005')
    const sent = []
    for (let i = 0; i < 6; i++) {
      // Even turns leave a message and odd ones a complaint, so the five accepted are three and
      // two. The sixth is refused although neither board alone has had five.
      const path = i % 2 ? '/CustomerMessage/Complaint' : '/CustomerMessage/Leaving'
      sent.push((await post(path, `第${i}条留言内容`, member)).body.ReturnString)
    }
    const accepted = ['留言成功，客服审核后将尽快回复您', '投诉成功，客服审核后将尽快处理']
    expect(sent).toEqual([...accepted, ...accepted, accepted[0], '您提交得太频繁，请一小时后再试'])
    // One second past the hour, so that the five posts have left the limit's window.
    travel(3600_000 + 1000)
    expect((await post('/CustomerMessage/Leaving', '一小时后再留言', member)).body.ReturnCode).toBe(
      1,
    )
    vi.useRealTimers()
  })
})
