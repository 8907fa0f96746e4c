import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ env: { SERVICE_HOTLINE: '400-123-4567' } })
})
afterAll(() => t?.close())

describe('/cps/chat', () => {
  it('says chat is offline and gives the hotline and the board, with no script or inline style', async () => {
    const response = await t.app.inject({ url: '/cps/chat?siteId=xl&userId=<b>x</b>' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    const html = response.body
    expect(html).toContain('在线客服暂时离线')
    expect(html).toContain('href="tel:4001234567">400-123-4567</a>')
    expect(html).toContain('href="/pages/tabbar/OnlineChat"')
    expect(html).not.toMatch(/<script|<style|style=|<b>x/)
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toMatch(/script-src 'self'/)
    expect(policy).toMatch(/style-src-elem 'self'/)
    const css = await t.app.inject({ url: '/cps/chat.css' })
    expect(css.headers['content-type']).toMatch(/^text\/css/)
  })
})
