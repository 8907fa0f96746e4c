/*
 * Checks that requests Node's HTTP parser rejects still get an HTTP status and the API's JSON
 * envelope. The app listens on a real local port, because inject builds well-formed requests and
 * could not carry these broken bytes. Each case writes its raw text over TCP, then splits the
 * whole answer at the blank line into head and body.
 */
import { connect as connectTcp } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp
let port: number
beforeAll(async () => {
  t = await buildTestApp()
  // Port 0 lets the system pick a free port, read back from the returned address.
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = Number(new URL(address).port)
})
afterAll(() => t.close())

/** Sends raw bytes and reads the whole answer, as a client Node refuses would get it. */
function rawRequest(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // end() sends the bytes and closes the writing side; the answer is complete once the socket
    // closes.
    const socket = connectTcp(port, '127.0.0.1', () => socket.end(request))
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

it.each([
  [
    'an over-long address',
    `GET /api/Values/Get?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
    431,
    '请求地址或请求头过长',
  ],
  ['a broken request line', 'NONSENSE\r\n\r\n', 400, '请求格式错误'],
])('answers %s in the envelope with a Chinese text', async (_what, request, status, text) => {
  const answer = await rawRequest(request)
  const [head, body] = answer.split('\r\n\r\n')
  expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
  expect(JSON.parse(body!)).toEqual({ ReturnCode: -1, ReturnString: text, ReturnObject: null })
})
