/*
 * Checks how many conversations one address may start in a day, and how the staff list orders,
 * pages and searches what came in. The long test builds its conversations in a fixed order, one
 * answered, one real and then a flood, and the totals and page contents below follow from that
 * order. It counts on a database without other conversations, so a test that adds some must not
 * run before it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../helpers.js'
import { connect, listen } from '../../sockets.js'
import { sessionToken, staffCall } from './staffApi.js'

let t: TestApp
let base: string
let kefu: string

beforeAll(async () => {
  // With this setting the x-forwarded-for header sent below decides a visitor's address, which
  // lets one machine play several networks.
  t = await buildTestApp({ seed: true, env: { TRUST_PROXY: 'on' } })
  base = await listen(t.app)
  kefu = await sessionToken(t, 'kefu')
})
afterAll(() => t?.close())

/** A visitor at an address who says one line; answers the frame the line got back. */
async function visitorSays(address: string, text: string) {
  const client = await connect(base, '/cps/chat/socket', undefined, {
    'x-forwarded-for': address,
  })
  // A null visitorId makes every call a new visitor with a conversation of its own, which is what
  // the limit counts.
  client.send({ type: 'hello', visitorId: null, siteId: 'xinglan', userId: 'kefu01' })
  await client.next('welcome')
  client.send({ type: 'say', text })
  let frame = await client.next()
  // Other frames may come in between, so the loop reads on until the line is either accepted or
  // refused.
  while (frame.type !== 'message' && frame.type !== 'error') frame = await client.next()
  client.close()
  return frame
}

const list = async (query: string) =>
  (await staffCall(t.app, 'GET', `/chat/conversations?${query}`, { token: kefu })).body

it('bounds what one address opens, and keeps a real visitor in the agents’ sight', async () => {
  await visitorSays('10.3.0.1', '已经解决了，谢谢')
  const agent = await connect(base, '/api/staff/chat/socket')
  agent.send({ type: 'auth', token: kefu })
  const [answered] = (await agent.next('ready')).conversations
  agent.send({ type: 'say', conversationId: answered.id, text: '好的' })
  await agent.next('message')

  const real = await visitorSays('10.1.0.1', '我想问一下明天挂号的事')
  expect(real.type).toBe('message')
  const flood = []
  for (let i = 0; i < 25; i++) flood.push(await visitorSays('10.6.6.6', `加微信xl888领红包${i}`))
  expect(flood.filter((frame) => frame.type === 'message')).toHaveLength(20)
  expect(flood.slice(20)).toEqual(
    Array(5).fill({
      type: 'error',
      text: '您所在的网络今天发起的咨询太多了，请拨打客服热线或在留言板留言',
    }),
  )
  agent.close()

  const first = await list('page=1')
  // 1 answered + 1 real + 20 accepted from the flood = 22; the 5 refused lines left no
  // conversation behind.
  expect(first.total).toBe(22)
  expect(first.items).toHaveLength(20)
  // Unanswered conversations run newest first, so the 20 flood lines fill page one and the older
  // real question is 21st.
  const second = await list('page=2')
  const labels = second.items.map((item: { lastMessage: string }) => item.lastMessage)
  // every unanswered one comes before the answered one, however new the flood is
  expect(labels).toEqual(['我想问一下明天挂号的事', '好的'])
  expect(second.items.map((item: { awaitingReply: boolean }) => item.awaitingReply)).toEqual([
    true,
    false,
  ])

  const found = await list(`q=${encodeURIComponent('明天挂号')}`)
  expect(found.total).toBe(1)
  expect(found.items[0].lastMessage).toBe('我想问一下明天挂号的事')
  // Digits may also occur in message texts, such as the numbered flood lines, so other hits are
  // allowed here.
  const byNumber = await list(`q=${found.items[0].id}`)
  expect(byNumber.items.map((item: { id: number }) => item.id)).toContain(found.items[0].id)
})

it.each(['page=0', 'q=' + 'x'.repeat(101), 'sort=new'])('refuses %s', async (query) => {
  const answer = await staffCall(t.app, 'GET', `/chat/conversations?${query}`, { token: kefu })
  expect(answer.status).toBe(400)
})
