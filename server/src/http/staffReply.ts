import type { FastifyReply } from 'fastify'
import type { TSchema } from 'typebox'
import { isRefusal, type Outcome } from '../shared/outcome.js'

/** What every refusal of the staff API looks like, with the fields some refusals add. */
export const staffMessageSchema = {
  type: 'object',
  properties: { message: { type: 'string' }, needTotp: { type: 'boolean' } },
  required: ['message'],
} as const

/** Response schemas of a staff route: its answer, and the message of any refusal. */
export const staffResponse = (ok: TSchema | null) =>
  ({
    ...(ok ? { 200: ok } : { 204: { type: 'null' } }),
    '4xx': staffMessageSchema,
    '5xx': staffMessageSchema,
  }) as const

const refusalBody = (outcome: { refused: string; payload?: unknown }) => ({
  ...(typeof outcome.payload === 'object' && outcome.payload !== null ? outcome.payload : {}),
  message: outcome.refused,
})

/**
 * A staff service's outcome as the answer: the value through `toJson` with 200, a refusal with
 * its code as the HTTP status and its text (and payload fields) as `{ message }`.
 */
export function staffAnswer<T, W, P>(
  reply: FastifyReply,
  outcome: Outcome<T, P>,
  toJson: (value: T) => W,
) {
  if (isRefusal(outcome)) return reply.code(outcome.code).send(refusalBody(outcome))
  return reply.code(200).send(toJson(outcome.value))
}

/** The same for outcomes with nothing to say on success: 204. */
export function staffAnswerEmpty<T, P>(reply: FastifyReply, outcome: Outcome<T, P>) {
  if (isRefusal(outcome)) return reply.code(outcome.code).send(refusalBody(outcome))
  return reply.code(204).send()
}
