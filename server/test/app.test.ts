/*
 * Checks how request URLs are rewritten before routing and what the assembled server answers for
 * pages, built files, unknown API actions and internal errors. Requests go through Fastify's
 * inject, which needs no listening port. The serving tests share one app over a throwaway build
 * folder, while each failure test builds its own app, because one passes no build folder and the
 * other destroys the database.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lowerCaseController } from '../src/app.js'
import { buildTestApp, type TestApp } from './helpers.js'

describe('controller matching', () => {
  // Only the segment after /api/ is lowered. The action and the query keep their case, so ?x=A
  // survives, and paths outside /api or without a controller come back unchanged.
  it.each([
    ['/api/Values/GetJWTStr', '/api/values/GetJWTStr'],
    ['/api/MemberDetail/GetMemberDetail?x=A', '/api/memberdetail/GetMemberDetail?x=A'],
    [
      '/api/VCode/GetNewStrCode?SessionNamestr=LOGIN',
      '/api/vcode/GetNewStrCode?SessionNamestr=LOGIN',
    ],
    ['/pagesMain/index/login/login', '/pagesMain/index/login/login'],
    ['/api', '/api'],
  ])('%s routes as %s', (url, routed) => {
    expect(lowerCaseController(url)).toBe(routed)
  })
})

describe('serving the app', () => {
  let t: TestApp
  let appDist: string
  beforeAll(async () => {
    appDist = await mkdtemp(join(tmpdir(), 'xinglan-dist-'))
    await mkdir(join(appDist, 'assets'))
    await writeFile(join(appDist, 'index.html'), '<!doctype html><title>杏澜中医</title>')
    await writeFile(join(appDist, 'assets', 'main.js'), 'console.log(1)')
    t = await buildTestApp({ env: { APP_DIST: appDist } })
  })
  afterAll(async () => {
    await t.close()
    await rm(appDist, { recursive: true })
  })

  it.each(['/', '/pagesMain/index/login/login?p1=x', '/pages/tabbar/FindHospital'])(
    'opens the app at %s',
    async (url) => {
      const response = await t.app.inject(url)
      expect(response.statusCode).toBe(200)
      expect(response.body).toContain('<title>杏澜中医</title>')
    },
  )

  it('serves built files and answers 404 for missing pictures and API actions', async () => {
    expect((await t.app.inject('/assets/main.js')).body).toBe('console.log(1)')
    expect((await t.app.inject('/media/experts/none.png')).statusCode).toBe(404)
    // The encoded slashes keep URL parsing from collapsing the .. segments, so the path reaches
    // the server still pointing outside the build folder.
    expect((await t.app.inject('/assets/..%2f..%2fpackage.json')).statusCode).toBe(403)
    // Case is forgiven for the controller only: getjwtstr does not match GetJWTStr.
    const api = await t.app.inject('/api/Values/getjwtstr')
    expect(api.statusCode).toBe(404)
    expect(api.json()).toEqual({ ReturnCode: -1, ReturnString: '接口不存在', ReturnObject: null })
  })
})

describe('failures', () => {
  it('answers a plain message when the app is not built', async () => {
    const t = await buildTestApp()
    const response = await t.app.inject('/pagesMain/index/login/login')
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toMatch(/not been built/)
    await t.close()
  })

  it('hides the details of an unexpected error', async () => {
    const t = await buildTestApp()
    // With the database handle destroyed, the route's query fails inside an otherwise valid
    // request.
    await t.db.destroy()
    const response = await t.app.inject({ method: 'POST', url: '/api/Province/Index' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({
      ReturnCode: -1,
      ReturnString: '服务器繁忙，请稍后再试',
      ReturnObject: null,
    })
    await t.close()
  })
})
