import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken } from '../experts.js'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp
let demo: string
let second: string

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  demo = await demoToken(t)
  second = await demoToken(t, '13800138001')
}, 60_000)
// `t` is still unset if the setup failed, and closing must not hide that error.
afterAll(() => t?.close())

/**
 * Without a token the call is a visitor's. The extra fields are spread last, so they can replace
 * the paging defaults.
 */
const list = async (Type: string, token?: string, fields: Record<string, string> = {}) =>
  (
    await call(
      t.app,
      '/MemberDetail/CollectList',
      { Type, pageIndex: '1', PageSize: '10', ...fields },
      { token },
    )
  ).body

/**
 * State '4' puts an entry into the collection and '0' takes it out.
 */
const collect = (CollectionType: string, CollectionCode: string, state: string, token = second) =>
  call(t.app, '/Org/CollectionAd', { CollectionType, CollectionCode, state }, { token })

describe('/MemberDetail/CollectList', () => {
  it("lists the caller's own collection of each kind, newest first, with the total", async () => {
    const before = await Promise.all(['1', '2', '3'].map((type) => list(type, second)))
    const counts = before.map((body) => body.ReturnObject.TotalCount as number)
    await collect('1', 'YS0001', '4')
    await collect('1', 'YS0002', '4')
    await collect('2', 'XL21502', '4')
    await collect('3', 'WL003', '4')
    const [experts, clinics, therapies] = await Promise.all(
      ['1', '2', '3'].map((type) => list(type, second)),
    )
    expect(experts.ReturnObject.TotalCount).toBe(counts[0]! + 2)
    expect(
      experts.ReturnObject.dt.slice(0, 2).map((e: { UserCode: string }) => e.UserCode),
    ).toEqual(['YS0002', 'YS0001'])
    expect(experts.ReturnObject.dt[0]).toHaveProperty('UserName')
    expect(clinics.ReturnObject.dt[0]).toMatchObject({
      OrgCode: 'XL21502',
      OrgName: '杏澜中医翠湖馆',
      Distance1: '',
    })
    expect(therapies.ReturnObject.dt[0]).toMatchObject({
      ID: 'WL003',
      GoodsName: '小儿推拿',
      SPEC: expect.any(String),
    })
    // another member's collection is not the caller's
    const demoClinics = await list('2', demo)
    expect(demoClinics.ReturnObject.dt.map((c: { OrgCode: string }) => c.OrgCode)).not.toContain(
      'XL21502',
    )
  })

  it('gives the distance from the position sent, and takes a removed entry off the list', async () => {
    // Collected here again so that the test also works when run alone.
    await collect('2', 'XL21502', '4')
    const near = await list('2', second, {
      latitude: '25.037024196433627',
      longitude: '102.7114371746248',
    })
    // Takes metres or kilometres with at most one decimal, such as 350m or 1.2km.
    expect(near.ReturnObject.dt[0].Distance1).toMatch(/^\d+(\.\d)?k?m$/)
    await collect('2', 'XL21502', '0')
    const after = await list('2', second)
    expect(after.ReturnObject.dt.map((c: { OrgCode: string }) => c.OrgCode)).not.toContain(
      'XL21502',
    )
    expect(after.ReturnObject.TotalCount).toBe(near.ReturnObject.TotalCount - 1)
  })

  it.each([
    [{ Type: '1' }, undefined, '请先登录'],
    [{ Type: '4' }, 'member', '收藏类型错误'],
    [{ Type: '' }, 'member', '收藏类型错误'],
    [{ Type: '2', latitude: '91', longitude: '0' }, 'member', '位置信息错误'],
    [{ Type: '2', latitude: '1e3', longitude: '0' }, 'member', '位置信息错误'],
  ])('refuses %o', async (fields, who, text) => {
    // Type is an argument of its own in `list`; `who` only says whether a token is sent. Latitude
    // 91 fails because 90 is the pole.
    const { Type, ...rest } = fields
    const body = await list(Type, who ? second : undefined, rest)
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: text })
  })
})
