import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agentSocket, type AgentIdentity } from '../../../src/routes/chat/agentSocket.js'
import { buildTestApp, type TestApp } from '../../helpers.js'
import { connect, listen, type SocketClient } from '../../sockets.js'

let t: TestApp
let agents: FastifyInstance
let base: string
let agentBase: string

// Stand-in for the staff login until it lands: tokens name identities directly.
const staff = new Map<string, AgentIdentity>([
  ['kefu-token', { id: 2, name: '客服小李', role: 'service' }],
  ['admin-token', { id: 1, name: '管理员', role: 'admin' }],
  ['desk-token', { id: 3, name: '前台', role: 'desk' }],
])

beforeAll(async () => {
  t = await buildTestApp()
  base = await listen(t.app)
  agents = Fastify()
  await agents.register(websocket)
  agents.get('/api/staff/chat/socket', { websocket: true }, (socket) =>
    agentSocket(socket, {
      db: t.db,
      hub: t.app.chatHub,
      log: agents.log,
      identify: async (token) => staff.get(token) ?? null,
      roles: ['service', 'admin'],
    }),
  )
  agentBase = await listen(agents)
})
afterAll(async () => {
  await agents?.close()
  await t?.close()
})

async function visitor(visitorId: string | null = null) {
  const client = await connect(base, '/cps/chat/socket')
  client.send({ type: 'hello', visitorId, siteId: 'xinglan', userId: 'kefu01' })
  return { client, welcome: await client.next('welcome') }
}

async function agent(token: string) {
  const client = await connect(agentBase, '/api/staff/chat/socket')
  client.send({ type: 'auth', token })
  return client
}

describe('live chat between a visitor and agents', () => {
  it('carries a visitor line to the agents and the answer back, and tells who is online', async () => {
    const { client: guest } = await visitor()
    guest.send({ type: 'say', text: '挂号后可以改时间吗？' })
    const asked = await guest.next('message')

    const kefu = await agent('kefu-token')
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
    })

    guest.send({ type: 'say', text: '在吗' })
    await guest.next('message')
    expect(await kefu.next('message')).toEqual({
      type: 'message',
      conversationId,
      message: { id: expect.any(Number), from: 'visitor', text: '在吗', at: expect.any(String) },
    })
    expect((await kefu.next('conversation')).conversation.unread).toBe(2)

    kefu.send({ type: 'say', conversationId, text: '可以的，请在挂号记录里操作。' })
    const answer = await guest.next('message')
    expect(answer.message).toEqual({
      id: expect.any(Number),
      from: 'agent',
      text: '可以的，请在挂号记录里操作。',
      at: expect.any(String),
      agentName: '客服小李',
    })
    expect((await kefu.next('conversation')).conversation.unread).toBe(0)

    kefu.close()
    expect(await guest.next('agents')).toEqual({ type: 'agents', online: false })
    guest.close()
  })

  it('welcomes a visitor with agents online and history of both sides', async () => {
    const { client: guest, welcome } = await visitor()
    guest.send({ type: 'say', text: '你好' })
    await guest.next('message')
    const admin = await agent('admin-token')
    const ready = await admin.next('ready')
    const conversationId = ready.conversations[0].id
    admin.send({ type: 'say', conversationId, text: '您好' })
    await guest.next('message')
    guest.close()

    const again = await visitor(welcome.visitorId)
    expect(again.welcome.agentsOnline).toBe(true)
    expect(
      again.welcome.messages.map((m: { from: string; text: string }) => [m.from, m.text]),
    ).toEqual([
      ['visitor', '你好'],
      ['agent', '您好'],
    ])
    again.client.close()
    admin.close()
  })

  it.each([
    ['no known token', 'nobody', 4401, '请先登录'],
    ['a desk account', 'desk-token', 4403, '没有权限'],
  ])('closes the agent socket for %s', async (_name, token, code, text) => {
    const client = await agent(token)
    expect(await client.next('error')).toEqual({ type: 'error', text })
    expect(await client.closed).toBe(code)
  })

  it('closes the socket of an agent whose session ended, at the next line', async () => {
    staff.set('short-token', { id: 4, name: '客服小王', role: 'service' })
    const client: SocketClient = await agent('short-token')
    await client.next('ready')
    staff.delete('short-token')
    client.send({ type: 'say', conversationId: 1, text: '还在吗' })
    expect(await client.next('error')).toEqual({ type: 'error', text: '请先登录' })
    expect(await client.closed).toBe(4401)
  })

  it('refuses an answer to an unknown conversation', async () => {
    const client = await agent('kefu-token')
    await client.next('ready')
    client.send({ type: 'say', conversationId: 999999, text: '您好' })
    expect(await client.next('error')).toEqual({ type: 'error', text: '会话不存在' })
    client.close()
  })
})
