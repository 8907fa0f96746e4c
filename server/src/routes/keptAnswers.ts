import type { FastifyReply } from 'fastify'
import type { Db } from '../db/index.js'
import { keptReads, type Inputs, type Table } from '../db/keptReads.js'
import { encodedFor, type EncodedBytes } from '../http/compression.js'
import { answer, type Envelope } from '../http/envelope.js'
import { isRefusal, type Outcome } from '../shared/outcome.js'

export interface KeptAnswerOptions<I extends Inputs<I>, T> {
  tables: readonly Table[]
  most: number
  /** The service call; it gets nothing but the inputs. */
  read: (db: Db, inputs: I) => Promise<Outcome<T>>
  toWire: (value: T, inputs: I) => unknown
  /** The answer to inputs naming a record that does not exist (see `keptReads`). */
  unknown?: (db: Db, inputs: I) => Promise<Outcome<T> | null>
}

interface Answer {
  envelope: Envelope
  refused: boolean
  /** serialised at its first sending, by the route's response schema; compressed once each way */
  bytes: EncodedBytes | null
}

/**
 * A route's answers kept as the bytes sent (see `keptReads`): the same request inputs get
 * them again without a read, a mapping, a serialisation or a compression, while the tables are
 * not written. Mapping, serialising, encoding and compressing long Chinese texts cost the most.
 * A refusal is answered but not kept.
 */
export function keptAnswers<I extends Inputs<I>, T>(options: KeptAnswerOptions<I, T>) {
  const { read, toWire, unknown } = options
  const answerOf = (outcome: Outcome<T>, inputs: I): Answer => ({
    envelope: answer(outcome, (value) => toWire(value, inputs)),
    refused: isRefusal(outcome),
    bytes: null,
  })
  const answers = keptReads<I, Answer>({
    tables: options.tables,
    most: options.most,
    read: async (db, inputs) => answerOf(await read(db, inputs), inputs),
    keep: (kept) => !kept.refused,
    unknown:
      unknown &&
      (async (db, inputs) => {
        const outcome = await unknown(db, inputs)
        return outcome && answerOf(outcome, inputs)
      }),
  })
  return async (db: Db, reply: FastifyReply, inputs: I): Promise<Buffer> => {
    const kept = await answers(db, inputs)
    kept.bytes ??= { plain: Buffer.from(reply.serialize(kept.envelope) as string), encoded: {} }
    reply.type('application/json; charset=utf-8')
    return encodedFor(reply, kept.bytes)
  }
}
