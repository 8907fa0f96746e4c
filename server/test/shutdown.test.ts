import { request } from 'node:http'
import { expect, it } from 'vitest'
import { buildTestApp } from './helpers.js'
import { connect, listen } from './sockets.js'

/** A POST whose body comes only when `finish` is called: a request in flight meanwhile. */
function slowRequest(base: string) {
  const body = 'IsWeb=4'
  const sent = request(`${base}/api/Values/GetJWTStr`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': body.length,
    },
  })
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    sent.on('response', (response) => {
      let text = ''
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
    })
    sent.on('error', reject)
  })
  sent.write(body.slice(0, 3))
  return { answer, finish: () => sent.end(body.slice(3)) }
}

it('shuts down: finishes the requests in flight, takes no new ones, tells sockets to reconnect', async () => {
  const t = await buildTestApp()
  try {
    const ws = await listen(t.app)
    const http = ws.replace(/^ws/, 'http')
    const visitor = await connect(ws, '/cps/chat/socket')
    await t.app.jobs.runExclusive('report', 60_000, async () => undefined)
    const inFlight = slowRequest(http)
    await new Promise((resolve) => setTimeout(resolve, 50))
    const closing = t.app.close()
    // 1012: the service restarts; the page reconnects, to another process
    expect(await visitor.closed).toBe(1012)
    await expect(fetch(`${http}/healthz`)).rejects.toThrow()
    inFlight.finish()
    const answer = await inFlight.answer
    expect([answer.status, JSON.parse(answer.body).ReturnCode]).toEqual([200, 1])
    await closing
    // another process takes the jobs over at once
    expect(await t.db.selectFrom('job_leases').select('job').execute()).toEqual([])
  } finally {
    await t.close()
  }
})
