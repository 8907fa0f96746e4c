import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { migrateToLatest, openDatabase, type Db } from '../../src/db/index.js'
import { compression } from '../../src/http/compression.js'
import { envelope, object, str } from '../../src/http/schema.js'
import { keptAnswers } from '../../src/routes/keptAnswers.js'
import { done, refusal } from '../../src/shared/outcome.js'

// counted: a kept answer is compressed once per encoding
vi.mock('node:zlib', async (original) => {
  const zlib = await original<typeof import('node:zlib')>()
  return {
    ...zlib,
    brotliCompressSync: vi.fn(zlib.brotliCompressSync),
    gzipSync: vi.fn(zlib.gzipSync),
  }
})

let dataDir: string
let db: Db
let app: FastifyInstance
const reads: number[] = []

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'xinglan-answers-'))
  db = openDatabase({ databaseUrl: undefined, dataDir })
  await migrateToLatest(db)
  await db
    .insertInto('provinces')
    .values([
      { id: 1, name: '云南', full_name: '云南省' },
      { id: 3, name: '长'.repeat(2000), full_name: '长' },
    ])
    .execute()
  const provinces = keptAnswers({
    tables: ['provinces'],
    most: 10,
    read: async (on, { id }: { id: number }) => {
      reads.push(id)
      const row = await on
        .selectFrom('provinces')
        .select(['name', 'full_name'])
        .where('id', '=', id)
        .executeTakeFirst()
      return row ? done(row) : refusal('省份不存在')
    },
    toWire: (row, { id }) => ({ Name: row.name, Id: String(id), Extra: row.full_name }),
  })
  app = Fastify()
  await app.register(compression)
  app.get<{ Params: { id: string } }>('/provinces/:id', {
    schema: { response: envelope(object({ Name: str, Id: str })) },
    handler: (request, reply) => provinces(db, reply, { id: Number(request.params.id) }),
  })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  await db.destroy()
  await rm(dataDir, { recursive: true })
})

const ask = async (id: number) => (await app.inject(`/provinces/${id}`)).json()

it('sends the bytes the route’s schema serialises, kept for the same inputs', async () => {
  reads.length = 0
  const first = await ask(1)
  expect(first.ReturnObject).toEqual({ Name: '云南', Id: '1' })
  expect(await ask(1)).toEqual(first)
  expect(reads).toEqual([1])
})

it('answers a refusal without keeping it', async () => {
  reads.length = 0
  expect(await ask(2)).toMatchObject({ ReturnCode: -1, ReturnString: '省份不存在' })
  expect(await ask(2)).toMatchObject({ ReturnCode: -1 })
  expect(reads).toEqual([2, 2])
})

it('keeps a long answer compressed each way the clients ask, and says it varies', async () => {
  const asked = (encoding?: string) =>
    app.inject({ url: '/provinces/3', headers: encoding ? { 'accept-encoding': encoding } : {} })
  const plain = await asked()
  expect(plain.headers['content-encoding']).toBeUndefined()
  expect(plain.headers.vary).toBe('accept-encoding')
  expect(plain.json().ReturnObject.Name).toHaveLength(2000)
  const cases = [
    { encoding: 'br', header: 'gzip, deflate, br', inflate: brotliDecompressSync },
    { encoding: 'gzip', header: 'gzip', inflate: gunzipSync },
  ]
  for (const { encoding, header, inflate } of cases) {
    for (let round = 0; round < 3; round++) {
      const sent = await asked(header)
      expect(sent.headers['content-encoding']).toBe(encoding)
      expect(sent.headers.vary).toBe('accept-encoding')
      expect(Number(sent.headers['content-length'])).toBe(sent.rawPayload.length)
      expect(inflate(sent.rawPayload).toString()).toBe(plain.payload)
    }
  }
  expect(vi.mocked(brotliCompressSync)).toHaveBeenCalledTimes(1)
  expect(vi.mocked(gzipSync)).toHaveBeenCalledTimes(1)
})

it('sends a short answer as it is, whatever the client accepts', async () => {
  const sent = await app.inject({ url: '/provinces/1', headers: { 'accept-encoding': 'br' } })
  expect(sent.headers['content-encoding']).toBeUndefined()
  expect(sent.json().ReturnObject.Name).toBe('云南')
})
