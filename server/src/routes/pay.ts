import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { InputError } from '../http/envelope.js'
import { bareBody, MAX_BODY_BYTES, parseFields, type Fields } from '../http/form.js'
import {
  CHANNELS,
  type Channel,
  type Notification,
  type NotifyReply,
} from '../payments/provider.js'
import { cashierPage, resultPage, SANDBOX_PAGE_POLICY } from '../payments/sandboxPages.js'
import { receiveNotify } from '../services/registrations/providerPayment.js'

const sendPage = (reply: FastifyReply, html: string) =>
  reply
    .header('content-security-policy', SANDBOX_PAGE_POLICY)
    .type('text/html; charset=utf-8')
    .send(html)

/** A cashier link's fields; anything unreadable names no trade. */
const tradeOf = (fields: Fields) => {
  // A missing field becomes '', which the patterns refuse because they need at least one
  // character. `A1` with `t_9` passes; `A-1` gives null, as the trade number allows no dash.
  const outTradeNo = fields.out_trade_no ?? ''
  const ticket = fields.ticket ?? ''
  return /^[A-Za-z0-9]{1,32}$/.test(outTradeNo) && /^[\w-]{1,64}$/.test(ticket)
    ? { outTradeNo, ticket }
    : null
}

const channelOf = (params: unknown): Channel | null => {
  const channel = (params as { channel?: string }).channel as Channel
  return CHANNELS.includes(channel) ? channel : null
}

/** The body as it came, since a signature may cover it; a form also as its checked fields. */
function notificationOf(request: FastifyRequest): Notification {
  const body = bareBody(request)
  const form = /^application\/x-www-form-urlencoded\b/i.test(request.headers['content-type'] ?? '')
  const headers: Record<string, string | undefined> = {}
  for (const [name, value] of Object.entries(request.headers))
    headers[name] = Array.isArray(value) ? value.join(',') : value
  return { headers, body, fields: form ? parseFields(body) : null }
}

/**
 * The providers' notifications. Whatever we do not accept, a malformed body included, gets the
 * provider's own failure answer rather than our envelope, so the provider sends it again.
 */
const notifications: FastifyPluginAsync = async (app) => {
  const { booking } = app
  const sendAnswer = (reply: FastifyReply, answer: NotifyReply) =>
    reply.code(answer.status).type(answer.contentType).send(answer.body)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const channel = channelOf(request.params)
    if (!channel) return reply.callNotFound()
    const unreadable = error instanceof InputError || (error.statusCode ?? 500) < 500
    if (unreadable)
      request.log.warn({ channel, code: error.code }, 'payment notification unreadable')
    else request.log.error({ err: error }, 'payment notification failed')
    const answer = booking.providers[channel].notifyReply(false)
    return sendAnswer(reply, unreadable ? answer : { ...answer, status: 500 })
  })

  // WeChat Pay notifies in JSON, the others with a form; each provider reads its own.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: MAX_BODY_BYTES },
    (_request, body, done) => done(null, body),
  )

  app.route<{ Params: { channel: string } }>({
    method: 'POST',
    url: '/:channel/notify',
    config: { bareBody: true },
    handler: async (request, reply) => {
      const channel = channelOf(request.params)
      if (!channel) return reply.callNotFound()
      return sendAnswer(reply, await receiveNotify(booking, channel, notificationOf(request)))
    },
  })
}

/**
 * What the payment providers reach on our server: their notifications, and the sandbox
 * provider's cashier, whose pages the app opens through the platform payment request.
 */
export const pay: FastifyPluginAsync = async (app) => {
  const { sandboxCashier } = app

  await app.register(notifications)

  app.route({
    method: 'GET',
    url: '/sandbox/cashier',
    handler: async (request, reply) => {
      const link = tradeOf(request.fields)
      const trade = link && (await sandboxCashier.trade(link.outTradeNo, link.ticket))
      if (!link || !trade) return sendPage(reply.code(404), resultPage('unknown'))
      return sendPage(reply, cashierPage(trade, link.ticket))
    },
  })

  app.route({
    method: 'POST',
    url: '/sandbox/confirm',
    handler: async (request, reply) => {
      const link = tradeOf(request.fields)
      const result = link ? await sandboxCashier.confirm(link.outTradeNo, link.ticket) : 'unknown'
      return sendPage(reply, resultPage(result))
    },
  })

  app.route({
    method: 'POST',
    url: '/sandbox/cancel',
    handler: async (_request, reply) => sendPage(reply, resultPage('cancelled')),
  })
}
