import type { FastifyReply } from 'fastify'

/**
 * The serialised answers of one route, kept with the outcome each was made from. A service
 * that hands out the same outcome object while it holds (see `readCache`) then gets its
 * bytes sent again without mapping, serialising and encoding them anew: long Chinese texts
 * cost most in those steps. The answer must follow from the outcome alone; it goes when the
 * outcome is dropped.
 */
export function keptAnswers() {
  const kept = new WeakMap<object, Buffer>()
  return (reply: FastifyReply, outcome: object, toAnswer: () => unknown): Buffer => {
    let bytes = kept.get(outcome)
    if (!bytes) {
      // the route's response schema serialises it, as for any answer
      bytes = Buffer.from(reply.serialize(toAnswer()) as string)
      kept.set(outcome, bytes)
    }
    reply.type('application/json; charset=utf-8')
    return bytes
  }
}
