/*
 * Tests the visitor chat in two ways against one app shared by the whole file: the page and its
 * assets through injected requests, the conversation through real sockets. A socket test connects,
 * sends a hello, waits for the welcome and then exchanges one frame at a time. The database and
 * the allowance of openings per address are shared too, so the suite that uses up that allowance
 * has to stay last. Run earlier, it would leave the others refused with 429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ChatSender } from '../../src/db/tables/chat.js'
import { visitorHash } from '../../src/services/chat/visitorIds.js'
import { buildTestApp, type TestApp } from '../helpers.js'
import { connect, listen, refusedStatus, type SocketClient } from '../sockets.js'

let t: TestApp
let base: string

beforeAll(async () => {
  // The hotline is fixed here because the page test expects it in two forms: 400-123-4567 as the
  // link text and 4001234567, without the dashes, in the tel: address.
  t = await buildTestApp({ env: { SERVICE_HOTLINE: '400-123-4567' } })
  // Injected requests need no port, but a socket handshake does, so the app really listens and the
  // tests dial this address.
  base = await listen(t.app)
})
// If building the app fails, t is never assigned; the optional call keeps the teardown from adding
// a second error that hides the first.
afterAll(() => t?.close())

/**
 * The fields of a good hello without visitorId. Tests spread it first and then set or override a
 * field, so that field alone differs.
 */
const hello = { type: 'hello', siteId: 'xinglan', userId: 'kefu01' }

/**
 * Completes the hello exchange before handing the client over, since a line sent earlier is
 * answered with 请先连接客服. A null id asks for a new conversation. The caller closes the client.
 */
async function visitor(visitorId: string | null = null) {
  const client = await connect(base, '/cps/chat/socket')
  client.send({ ...hello, visitorId })
  return { client, welcome: await client.next('welcome') }
}

/**
 * Takes the next frame whatever its type, so a test can expect either the echoed message or an
 * error. It relies on no older frame still waiting to be read.
 */
async function sayAndWait(client: SocketClient, text: string) {
  client.send({ type: 'say', text })
  return client.next()
}

describe('/cps/chat', () => {
  it('serves the chat page with its own script and style under a strict policy', async () => {
    const response = await t.app.inject({ url: '/cps/chat?siteId=xinglan&userId=kefu01' })
    expect(response.statusCode).toBe(200)
    const html = response.body
    expect(html).toContain('<script type="module" src="/cps/chat.js"></script>')
    expect(html).toContain('href="tel:4001234567">400-123-4567</a>')
    expect(html).toMatch(/href="\/pages\/tabbar\/OnlineChat" target="_top">去留言</)
    expect(html).toContain('data-queue="kefu01"')
    // The policy allows scripts and styles from the site itself and nothing marked unsafe, so
    // inline scripts, style elements, style attributes and on…= handlers would be blocked by the
    // browser. The page must not contain them.
    expect(html).not.toMatch(/<script>|<style|style=|\son[a-z]+=/)
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("style-src 'self'")
    expect(policy).toContain("connect-src 'self'")
    expect(policy).not.toContain('unsafe')
    for (const [file, type] of [
      ['chat.js', 'text/javascript'],
      ['chat.css', 'text/css'],
    ]) {
      const asset = await t.app.inject({ url: `/cps/${file}` })
      expect(asset.statusCode).toBe(200)
      expect(asset.headers['content-type']).toContain(type)
    }
  })

  it.each([
    ['siteId=xl&userId=<b>x</b>'],
    ['userId=kefu01'],
    ['siteId=xinglan&userId='],
    [`siteId=${'a'.repeat(33)}&userId=kefu01`],
    ['siteId=xinglan&siteId=x&userId=kefu01'],
  ])('answers the address %s with a page saying it is wrong', async (query) => {
    const response = await t.app.inject({ url: `/cps/chat?${query}` })
    expect(response.statusCode).toBe(400)
    expect(response.body).toContain('咨询地址有误')
    // The first case puts markup in userId; the error page must not repeat it as markup.
    expect(response.body).not.toMatch(/<script|<b>x/)
  })
})

describe('/cps/chat/socket', () => {
  it.each([
    ['another site', 'http://evil.example'],
    ['no origin', undefined],
  ])('opens no socket for %s', async (_name, origin) => {
    // The refusal is an HTTP status during the handshake, so no frame is exchanged. A missing
    // origin is treated like a foreign one.
    expect(await refusedStatus(`${base}/cps/chat/socket`, origin)).toBe(403)
  })

  it('gives a new visitor an id, and says when no agent is online', async () => {
    const { client, welcome } = await visitor()
    expect(welcome).toEqual({
      type: 'welcome',
      visitorId: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      agentsOnline: false,
      messages: [],
    })
    client.close()
  })

  it('keeps the conversation for the same visitor id, storing only its hash', async () => {
    const first = await visitor()
    // The blanks around the text show that it is trimmed before it is stored and echoed.
    const echo = await sayAndWait(first.client, '  请问周末开门吗？ ')
    expect(echo).toEqual({
      type: 'message',
      message: {
        id: expect.any(Number),
        from: 'visitor',
        text: '请问周末开门吗？',
        at: expect.any(String),
      },
    })
    first.client.close()

    const again = await visitor(first.welcome.visitorId)
    expect(again.welcome.visitorId).toBe(first.welcome.visitorId)
    // The replayed history has to equal the echo exactly, including its id and time.
    expect(again.welcome.messages).toEqual([echo.message])
    again.client.close()

    const stored = await t.db.selectFrom('chat_conversations').selectAll().execute()
    // The row can be found only by hashing the id again, and the raw id must not turn up in any
    // column of any conversation.
    const mine = stored.filter((row) => row.visitor_hash === visitorHash(first.welcome.visitorId))
    expect(mine).toHaveLength(1)
    expect(JSON.stringify(stored)).not.toContain(first.welcome.visitorId)
  })

  // The first id has the right shape but was never handed out, so shape alone does not open a
  // conversation. In all three cases the visitor gets a fresh id instead of the claimed one.
  it.each([
    ['an unknown id', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed id', '../../etc'],
    ['a number', 42],
  ])('starts a new conversation for %s', async (_name, claimed) => {
    const client = await connect(base, '/cps/chat/socket')
    client.send({ ...hello, visitorId: claimed })
    const welcome = await client.next('welcome')
    expect(welcome.visitorId).not.toBe(claimed)
    expect(welcome.visitorId).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(welcome.messages).toEqual([])
    client.close()
  })

  it('answers frames it cannot take with an error and keeps the socket', async () => {
    const client = await connect(base, '/cps/chat/socket')
    // The order counts: the say frame must come before a hello has succeeded. The faulty hello
    // leaves the visitor unconnected, and the good hello after the loop shows that four errors did
    // not close the socket.
    for (const [frame, text] of [
      ['not json', '消息格式有误'],
      [JSON.stringify([1]), '消息格式有误'],
      [JSON.stringify({ type: 'say', text: 'hi' }), '请先连接客服'],
      [JSON.stringify({ ...hello, userId: 'a b' }), '咨询地址有误'],
    ] as const) {
      client.send(frame)
      expect(await client.next()).toEqual({ type: 'error', text })
    }
    client.send({ ...hello, visitorId: null })
    await client.next('welcome')
    client.send({ type: 'dance' })
    expect(await client.next()).toEqual({ type: 'error', text: '不支持的消息类型' })
    client.close()
  })

  it('refuses empty and overlong lines, and closes on an oversized frame', async () => {
    const { client } = await visitor()
    // Three blanks trim to nothing, and 501 characters are one over the limit; exactly 500 are
    // accepted below.
    for (const [text, refusal] of [
      ['   ', '请输入消息内容'],
      ['中'.repeat(501), '每条消息不能超过500个字'],
    ] as const) {
      expect(await sayAndWait(client, text)).toEqual({ type: 'error', text: refusal })
    }
    expect((await sayAndWait(client, '字'.repeat(500))).type).toBe('message')
    client.send({ type: 'say', text: 'x'.repeat(9000) })
    // 1009 is the WebSocket close code for a message that is too big. The overlong line above only
    // earned an error frame, so the frame size is a separate and harder limit.
    expect(await client.closed).toBe(1009)
  })

  it('takes 5 lines in 10 seconds and 60 in an hour', async () => {
    const { client } = await visitor()
    for (let line = 1; line <= 5; line++) {
      expect((await sayAndWait(client, `第${line}条`)).type).toBe('message')
    }
    expect(await sayAndWait(client, '第6条')).toEqual({
      type: 'error',
      text: '发送太频繁了，请稍后再发',
    })
    // The welcome carries no conversation id, so it is read from the newest message, which is the
    // one this visitor just sent.
    const conversation = await t.db
      .selectFrom('chat_messages')
      .select('conversation_id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // the burst ages out of the 10 seconds; 55 more earlier this hour make 60
    const earlier = new Date(Date.now() - 30 * 60_000).toISOString()
    await t.db
      .updateTable('chat_messages')
      .set({ created_at: earlier })
      .where('conversation_id', '=', conversation.conversation_id)
      .execute()
    // Written straight to the table, because sending 55 lines through the socket would run into
    // the 10-second limit first.
    await t.db
      .insertInto('chat_messages')
      .values(
        Array.from({ length: 55 }, () => ({
          conversation_id: conversation.conversation_id,
          sender: ChatSender.Visitor,
          staff_id: null,
          agent_name: null,
          text: '早些时候',
          created_at: earlier,
        })),
      )
      .execute()
    // No line is left within the last 10 seconds, so this refusal can come only from the hourly
    // limit, and its different text confirms that.
    expect(await sayAndWait(client, '还在吗')).toEqual({
      type: 'error',
      text: '您这一小时发送的消息太多了，请稍后再发或拨打客服热线',
    })
    client.close()
  })
})

describe('opening chat sockets', () => {
  it('stops one address opening sockets without end', async () => {
    // Returns how many sockets opened before the first failure, or null when all 200 succeed; null
    // then fails the expectations below. Each socket is closed at once, so what is limited is the
    // number of openings, not how many are open together.
    const refusedAt = async () => {
      for (let opened = 0; opened < 200; opened++) {
        try {
          const client = await connect(base, '/cps/chat/socket')
          client.close()
        } catch (error) {
          return { opened, error: String(error) }
        }
      }
      return null
    }
    const refused = await refusedAt()
    expect(refused?.error).toContain('429')
    // the other tests of this file opened some of the minute's allowance
    expect(refused?.opened).toBeLessThanOrEqual(120)
    expect(refused?.opened).toBeGreaterThan(60)
  })
})
