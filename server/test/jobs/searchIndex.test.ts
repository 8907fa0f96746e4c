import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Db } from '../../src/db/index.js'
import { exclusiveJobs } from '../../src/jobs/exclusive.js'
import { searchRepository } from '../../src/db/queries/search.js'
import { isOwnMediaPath } from '../../src/services/content/cleanHtml.js'
import {
  createArticle,
  publishArticle,
  withdrawArticle,
} from '../../src/services/staff/articles.js'
import { changeClinic } from '../../src/services/staff/directory/clinics.js'
import { changeDisease } from '../../src/services/staff/directory/diseases.js'
import { changeExpert } from '../../src/services/staff/directory/experts.js'
import { changeProduct } from '../../src/services/staff/directory/products.js'
import { rebuildSearchIndex, searchIndexIsCurrent } from '../../src/services/search/indexer.js'
import { isRefusal, type Outcome } from '../../src/shared/outcome.js'
import type { StaffIdentity } from '../../src/shared/staff.js'
import { buildTestApp, call, type TestApp } from '../helpers.js'

/** Every document of the index, as the database holds it, in a fixed order. */
async function indexContents(db: Db) {
  const { rows } = process.env.DATABASE_URL
    ? await sql<{ kind: string; ref: string; words: string }>`
        select kind, ref, terms::text as words from search_documents order by kind, ref`.execute(db)
    : await sql<{ kind: string; ref: string; words: string }>`
        select k.kind, k.ref, f.name || ' | ' || f.body as words
        from search_fts f join search_fts_keys k on k.rowid = f.rowid
        order by k.kind, k.ref`.execute(db)
  if (!process.env.DATABASE_URL) {
    // no document without its key, nor a key without its document
    const { rows: counts } = await sql<{ documents: number; keys: number }>`
      select (select count(*) from search_fts) as documents,
        (select count(*) from search_fts_keys) as keys`.execute(db)
    expect(counts[0]!.documents).toBe(counts[0]!.keys)
  }
  return rows
}

/** Statements of the app that write the index. */
const indexWrites = (statements: string[]) =>
  statements.filter((text) =>
    /^(insert into|delete from) "?(search_fts|search_fts_keys|search_documents)\b/i.test(text),
  )

describe('the search index at start', () => {
  const statements: string[] = []
  const apps: TestApp[] = []
  const seeded = async () => {
    const app = await buildTestApp({
      seed: true,
      onQuery: (event) => statements.push(event.query.sql),
    })
    apps.push(app)
    return app
  }
  afterAll(() => Promise.all(apps.map((app) => app.close())))

  const readiness = async (t: TestApp) => (await t.app.inject('/readyz')).json()
  const listen = (t: TestApp) => t.app.listen({ host: '127.0.0.1', port: 0 })

  it('builds nothing when the index is current', async () => {
    const t = await seeded()
    statements.length = 0
    await listen(t)
    await t.app.searchIndex.stop()
    expect(indexWrites(statements)).toEqual([])
    expect(await readiness(t)).toEqual({ status: 'ready', search: 'ready' })
  }, 60_000)

  it('builds an index of an older version after listening, serving meanwhile', async () => {
    const t = await seeded()
    const before = await indexContents(t.db)
    await t.db.updateTable('search_index_state').set({ version: 0 }).execute()
    statements.length = 0

    await listen(t)
    const [during, search] = await Promise.all([
      readiness(t),
      call(t.app, '/Org/OrgList', { pageIndex: '1', PageSize: '10', keyword: '翠湖' }),
    ])
    expect(during).toEqual({ status: 'ready', search: 'building' })
    // answered from the documents already there
    expect(search.body.ReturnCode).toBe(1)
    expect(search.body.ReturnObject.dt.map((row: { OrgName: string }) => row.OrgName)).toContain(
      '杏澜中医翠湖馆',
    )

    await vi.waitFor(async () => expect((await readiness(t)).search).toBe('ready'), {
      timeout: 20_000,
      interval: 50,
    })
    expect(indexWrites(statements).length).toBeGreaterThan(0)
    expect(await indexContents(t.db)).toEqual(before)
  }, 60_000)

  it('leaves the build to the process that holds it, and takes it over once it is free', async () => {
    const t = apps.at(-1)!
    await t.db.updateTable('search_index_state').set({ version: 0 }).execute()
    // the lease of its last build is let go, as after a while, and another process takes it
    await t.app.jobs.release()
    const elsewhere = exclusiveJobs(t.db)
    let finish!: () => void
    const held = elsewhere.runExclusive(
      'search index',
      60_000,
      () => new Promise<void>((resolve) => (finish = resolve)),
    )
    await vi.waitFor(() => expect(finish).toBeDefined())

    expect(await t.app.searchIndex.bringCurrent()).toBe(false)
    expect((await readiness(t)).search).toBe('building')
    finish()
    await held
    // it died: its lease goes
    await elsewhere.release()
    expect(await t.app.searchIndex.bringCurrent()).toBe(true)
    expect((await readiness(t)).search).toBe('ready')
  })
})

describe('a full build', () => {
  let t: TestApp
  let admin: StaffIdentity
  beforeAll(async () => {
    t = await buildTestApp({ seed: true })
    const account = await t.db
      .selectFrom('staff_accounts')
      .select(['id', 'account', 'name'])
      .where('role', '=', 'admin')
      .executeTakeFirstOrThrow()
    admin = { ...account, sessionId: 'test', role: 'admin', clinicCode: null }
  }, 60_000)
  afterAll(() => t?.close())

  const done = <T>(outcome: Outcome<T>): T => {
    if (isRefusal(outcome)) throw new Error(`refused: ${outcome.refused}`)
    return outcome.value
  }

  it('makes the very index the writes kept, and drops what no row holds', async () => {
    const seeded = await indexContents(t.db)
    const [expert, retired] = await t.db
      .selectFrom('doctors')
      .select('id')
      .orderBy('id')
      .limit(2)
      .execute()
    const clinic = await t.db.selectFrom('clinics').select('code').executeTakeFirstOrThrow()
    const product = await t.db
      .selectFrom('therapy_products')
      .select('code')
      .where('on_sale', '=', 1)
      .orderBy('code')
      .limit(2)
      .execute()
    const treated = await t.db
      .selectFrom('doctor_diseases')
      .select('disease_id')
      .executeTakeFirstOrThrow()
    const published = await t.db
      .selectFrom('news')
      .select(['id', 'updated_at'])
      .where('status', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()

    // every kind of write of a searchable row, through the services staff use
    done(await changeExpert(t.db, admin, expert!.id, { name: '欧阳明远', good: '擅长调理失眠' }))
    done(await changeExpert(t.db, admin, retired!.id, { active: false }))
    done(await changeClinic(t.db, admin, clinic.code, { address: '五华区青云路8号' }))
    done(await changeProduct(t.db, admin, product[0]!.code, { name: '艾灸温通' }))
    done(await changeProduct(t.db, admin, product[1]!.code, { onSale: false }))
    done(await changeDisease(t.db, admin, treated.disease_id, { name: '顽固性失眠' }))
    const draft = done(
      await createArticle(t.db, isOwnMediaPath, admin, {
        classCode: '0011',
        title: '冬季膏方进补',
        summary: '膏方',
        guide: '',
        bodyHtml: '<p>冬令进补</p>',
        provinceId: null,
        listPicture: '',
        coverPicture: '',
        videoUrl: '',
        theYear: null,
      }),
    )
    done(await publishArticle(t.db, admin, draft.id, draft.updated_at, null))
    done(await withdrawArticle(t.db, admin, published.id, published.updated_at))
    const kept = await indexContents(t.db)
    expect(kept).not.toEqual(seeded)

    // a document whose row is gone, as a write made outside the services leaves it
    await searchRepository(t.db).write(t.db, [
      { kind: 'clinic', ref: 'GONE', name: ['旧馆'], body: [] },
    ])
    await t.db.deleteFrom('search_index_state').execute()
    await rebuildSearchIndex(t.db)

    expect(await indexContents(t.db)).toEqual(kept)
    expect(await searchIndexIsCurrent(t.db)).toBe(true)
  })

  it('stops between batches when told, leaving the index not current', async () => {
    await t.db.deleteFrom('search_index_state').execute()
    const stop = new AbortController()
    stop.abort()
    await expect(rebuildSearchIndex(t.db, stop.signal)).rejects.toThrow()
    expect(await searchIndexIsCurrent(t.db)).toBe(false)
    await rebuildSearchIndex(t.db)
    expect(await searchIndexIsCurrent(t.db)).toBe(true)
  })
})
