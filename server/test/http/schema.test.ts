/*
 * Checks how answers are written from record schemas: field order, optional and null fields, and
 * what happens to fields too many or missing. A single route returns whatever answerTo last put in
 * the shared variable, so calls must be awaited one after another.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, int, nullable, object, optional, str } from '../../src/http/schema.js'

// The answers as fast-json-stringify writes them from the records' schemas.
const record = object({ ID: int, Name: str, Year: optional(int), Note: nullable(str), Hits: int })
const app = Fastify()
/**
 * Read by the route at request time, which lets one schema serve each case.
 */
let sent: unknown

beforeAll(async () => {
  app.get('/', { schema: { response: envelope(record) } }, async () => ({
    ReturnCode: 1,
    ReturnString: '成功',
    ReturnObject: sent,
  }))
  await app.ready()
})
afterAll(() => app.close())

const answerTo = async (value: unknown) => {
  sent = value
  const response = await app.inject('/')
  return { status: response.statusCode, body: response.body }
}

describe('response records', () => {
  it.each([
    [
      'keeps the order of the fields around an optional one',
      { Hits: 3, Note: null, Year: 2024, Name: '立冬', ID: 7 },
      '{"ID":7,"Name":"立冬","Year":2024,"Note":null,"Hits":3}',
    ],
    [
      'leaves an absent optional field out',
      { ID: 7, Name: '立冬', Note: '养生', Hits: 3 },
      '{"ID":7,"Name":"立冬","Note":"养生","Hits":3}',
    ],
    [
      'sends no field outside the record',
      { ID: 7, Name: '立冬', Note: null, Hits: 3, phone: '13800138000' },
      '{"ID":7,"Name":"立冬","Note":null,"Hits":3}',
    ],
  ])('%s', async (_case, value, written) => {
    // The raw text is compared, since parsed objects would be equal whatever the order of their
    // fields.
    expect(await answerTo(value)).toEqual({
      status: 200,
      body: `{"ReturnCode":1,"ReturnString":"成功","ReturnObject":${written}}`,
    })
  })

  it('sends no answer that lacks a required field', async () => {
    // Name is missing here and is neither optional nor nullable, so the answer fails instead of
    // going out incomplete.
    expect((await answerTo({ ID: 7, Note: null, Hits: 3 })).status).toBe(500)
  })
})
