import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { migrateToLatest, openDatabase, type Db } from '../../src/db/index.js'
import { envelope, object, str } from '../../src/http/schema.js'
import { keptAnswers } from '../../src/routes/keptAnswers.js'
import { done, refusal } from '../../src/shared/outcome.js'

let dataDir: string
let db: Db
let app: FastifyInstance
const reads: number[] = []

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'xinglan-answers-'))
  db = openDatabase({ databaseUrl: undefined, dataDir })
  await migrateToLatest(db)
  await db.insertInto('provinces').values({ id: 1, name: '云南', full_name: '云南省' }).execute()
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
