/*
 * Builds two apps once, one with seed data and one without, and sends requests to three feeds on
 * both. The seeded app must answer with the heading stored for the feed's class, and the unseeded
 * one with an empty list that still counts as success.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let seeded: TestApp
let empty: TestApp

beforeAll(async () => {
  ;[seeded, empty] = await Promise.all([buildTestApp({ seed: true }), buildTestApp()])
})
afterAll(() => Promise.all([seeded.close(), empty.close()]))

const feeds = [
  ['/TW_Carouse/xl_culture', '0007'],
  ['/TW_Carouse/xl_growup', '0008'],
  ['/TW_Carouse/xl_void', '0140'],
] as const

it.each(feeds)('%s heads its feed with the picture and text of class %s', async (path, code) => {
  const header = await seeded.db
    .selectFrom('news_classes')
    .select(['header_picture', 'description'])
    .where('code', '=', code)
    .executeTakeFirstOrThrow()
  // An empty stored picture would also equal an empty answer, so the comparison below would prove
  // nothing.
  expect(header.header_picture).not.toBe('')
  const { body } = await call(seeded.app, path)
  expect(body).toMatchObject({
    ReturnCode: 1,
    ReturnObject: [{ ClassPicUrl: header.header_picture, Describe: header.description }],
  })
  // toMatchObject lets extra fields through; comparing the sorted keys does not.
  expect(Object.keys(body.ReturnObject[0]).sort()).toEqual(['ClassPicUrl', 'Describe'])
})

it('answers an empty list when the feed is not set up, in any case of the controller', async () => {
  for (const [path] of feeds) {
    const { body } = await call(empty.app, path.toLowerCase())
    expect(body).toMatchObject({ ReturnCode: 1, ReturnObject: [] })
  }
})
