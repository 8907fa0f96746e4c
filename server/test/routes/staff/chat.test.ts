/*
 * Drives the staff chat from both ends against one seeded app: visitors and agents talk over real
 * sockets, and staff read the same conversations over HTTP. A visitor's socket opens with a hello
 * frame and an agent's with an auth frame; the tests then read the answering frames in order. One
 * app and its database serve the whole run, so conversations pile up from test to test. Tests that
 * open an agent socket must therefore close it or see it closed, because the online state told to
 * visitors depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, loginAs, type TestApp } from '../../helpers.js'
import { DEMO_PHONE } from '../../records.js'
import { connect, listen, refusedStatus } from '../../sockets.js'
import { sessionToken, staffCall } from './staffApi.js'

let t: TestApp
let base: string
/**
 * The it.each tables below are built before beforeAll has run, so they name a key of this record
 * and the test body looks the token up when it runs.
 */
const tokens: Record<'kefu' | 'admin' | 'desk' | 'member', string> = {
  kefu: '',
  admin: '',
  desk: '',
  member: '',
}

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  base = await listen(t.app)
  tokens.kefu = await sessionToken(t, 'kefu')
  tokens.admin = await sessionToken(t, 'admin')
  tokens.desk = await sessionToken(t, 'qiantai')
  tokens.member = await loginAs(t.app, DEMO_PHONE, t.config.seedDemoPassword)
})
// The optional call keeps this hook from adding an error of its own when buildTestApp failed and
// left t unset.
afterAll(() => t?.close())

/**
 * With null the server hands out a new visitor id in its welcome; passing that id back later
 * resumes the same visitor.
 */
async function visitor(visitorId: string | null = null) {
  const client = await connect(base, '/cps/chat/socket')
  client.send({ type: 'hello', visitorId, siteId: 'xinglan', userId: 'kefu01' })
  return { client, welcome: await client.next('welcome') }
}

/**
 * Returns without waiting for the ready frame, because the refusal tests expect an error frame in
 * its place.
 */
async function agent(token: string) {
  const client = await connect(base, '/api/staff/chat/socket')
  client.send({ type: 'auth', token })
  return client
}

describe('/api/staff/chat/socket', () => {
  it('carries a visitor line to the agents and the answer back, and tells who is online', async () => {
    // The guest speaks before an agent connects, so the line must reach the agent through the
    // conversations in the ready frame, already counted as unread.
    const { client: guest } = await visitor()
    guest.send({ type: 'say', text: '挂号后可以改时间吗？' })
    const asked = await guest.next('message')

    const kefu = await agent(tokens.kefu)
    const ready = await kefu.next('ready')
    expect(await guest.next('agents')).toEqual({ type: 'agents', online: true })
    const conversationId = ready.conversations[0].id
    expect(ready.conversations[0]).toEqual({
      id: conversationId,
      siteId: 'xinglan',
      queue: 'kefu01',
      visitorLabel: `访客${conversationId}`,
      lastMessage: '挂号后可以改时间吗？',
      lastAt: asked.message.at,
      unread: 1,
      awaitingReply: true,
    })

    guest.send({ type: 'say', text: '在吗' })
    // Takes the guest's own copy of the line off the socket. Left there, it would be the frame
    // read as the agent's answer further down.
    await guest.next('message')
    expect(await kefu.next('message')).toEqual({
      type: 'message',
      conversationId,
      message: { id: expect.any(Number), from: 'visitor', text: '在吗', at: expect.any(String) },
    })
    // The first line made unread 1 and this one makes it 2: receiving the ready frame does not
    // count as reading.
    expect((await kefu.next('conversation')).conversation.unread).toBe(2)

    kefu.send({ type: 'say', conversationId, text: '可以的，请在挂号记录里操作。' })
    const answer = await guest.next('message')
    expect(answer.message).toEqual({
      id: expect.any(Number),
      from: 'agent',
      text: '可以的，请在挂号记录里操作。',
      at: expect.any(String),
      agentName: expect.any(String),
    })
    // Answering is enough to bring unread from 2 to 0; the agent never fetched the messages over
    // HTTP.
    expect((await kefu.next('conversation')).conversation).toMatchObject({
      unread: 0,
      awaitingReply: false,
    })

    // This is the one agent socket open at this point, so closing it turns the guest's online
    // state to false.
    kefu.close()
    expect(await guest.next('agents')).toEqual({ type: 'agents', online: false })
    guest.close()
  })

  it('welcomes a returning visitor with agents online and the lines of both sides', async () => {
    const { client: guest, welcome } = await visitor()
    guest.send({ type: 'say', text: '你好' })
    await guest.next('message')
    const admin = await agent(tokens.admin)
    // The first conversation is this guest's: it awaits a reply, while the one from the test above
    // has been answered.
    const conversationId = (await admin.next('ready')).conversations[0].id
    admin.send({ type: 'say', conversationId, text: '您好' })
    // Waits until the answer has arrived before the guest leaves, so the welcome below must
    // contain it.
    await guest.next('message')
    guest.close()

    // The admin socket is still open here, which is why the new welcome reports agents online.
    const again = await visitor(welcome.visitorId)
    expect(again.welcome.agentsOnline).toBe(true)
    const lines = again.welcome.messages.map((m: { from: string; text: string }) => [
      m.from,
      m.text,
    ])
    expect(lines).toEqual([
      ['visitor', '你好'],
      ['agent', '您好'],
    ])
    again.client.close()
    admin.close()
  })

  // 4401 means no staff session, which includes a valid member token; 4403 means a staff session
  // without the right to chat. The error frame comes before the close, so the client can show the
  // reason.
  it.each([
    ['a member token', 'member', 4401, '请先登录'],
    ['a made-up token', 'made-up', 4401, '请先登录'],
    ['a front-desk account', 'desk', 4403, '没有权限'],
  ] as const)('closes the socket for %s', async (_name, who, code, text) => {
    const client = await agent(who === 'made-up' ? 'x.y.z' : tokens[who])
    expect(await client.next('error')).toEqual({ type: 'error', text })
    expect(await client.closed).toBe(code)
  })

  it('closes the socket of an agent who logged out, at the next line', async () => {
    // Logs in afresh because this session is ended below, while later tests still use tokens.kefu.
    const token = await sessionToken(t, 'kefu')
    const client = await agent(token)
    await client.next('ready')
    expect((await staffCall(t.app, 'DELETE', '/session', { token })).status).toBe(204)
    // The ready frame proved the session good at auth time. The refusal now shows that it is
    // checked again when a line arrives on an open socket.
    client.send({ type: 'say', conversationId: 1, text: '还在吗' })
    expect(await client.next('error')).toEqual({ type: 'error', text: '请先登录' })
    expect(await client.closed).toBe(4401)
  })

  it('refuses an answer to an unknown conversation, and a socket from another site', async () => {
    const client = await agent(tokens.kefu)
    await client.next('ready')
    client.send({ type: 'say', conversationId: 999999, text: '您好' })
    expect(await client.next('error')).toEqual({ type: 'error', text: '会话不存在' })
    client.close()
    // The foreign origin is turned away during the HTTP handshake, so there is a status to read
    // and no frame or close code.
    expect(await refusedStatus(`${base}/api/staff/chat/socket`, 'http://evil.example')).toBe(403)
  })
})

describe('/api/staff/chat/conversations', () => {
  it('lists conversations and reads one, which marks it read', async () => {
    const { client: guest } = await visitor()
    guest.send({ type: 'say', text: '请问停车方便吗？' })
    const { message } = await guest.next('message')
    guest.close()

    const list = await staffCall(t.app, 'GET', '/chat/conversations', { token: tokens.kefu })
    expect(list.status).toBe(200)
    // Looked up by its text, since conversations of the earlier tests are in the list too.
    const mine = list.body.items.find(
      (item: { lastMessage: string }) => item.lastMessage === '请问停车方便吗？',
    )
    expect(mine.unread).toBe(1)

    // Admin reads, and the list fetched with the kefu token then shows 0: the read mark is shared
    // by the staff and not kept per account.
    const read = await staffCall(t.app, 'GET', `/chat/conversations/${mine.id}/messages`, {
      token: tokens.admin,
    })
    expect(read.body).toEqual({ items: [message] })
    const after = await staffCall(t.app, 'GET', '/chat/conversations', { token: tokens.kefu })
    expect(after.body.items.find((item: { id: number }) => item.id === mine.id).unread).toBe(0)
  })

  // A member token gives 401 on both paths, a well-formed id without a conversation gives 404, and
  // an id that is not a number gives 400.
  it.each([
    ['/chat/conversations', 'member', 401],
    ['/chat/conversations/1/messages', 'member', 401],
    ['/chat/conversations/999999/messages', 'kefu', 404],
    ['/chat/conversations/abc/messages', 'kefu', 400],
  ] as const)('answers GET %s for %s with %i', async (path, who, status) => {
    const answer = await staffCall(t.app, 'GET', path, { token: tokens[who] })
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ message: expect.any(String) })
  })
})
