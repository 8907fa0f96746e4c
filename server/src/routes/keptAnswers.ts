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
  /**
   * The answer to inputs naming a record that does not exist, told from memory; null when
   * every record they name exists. Such an answer is neither read nor kept: anyone can make
   * up ids without end.
   */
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
  const answers = keptReads<I, Answer>({
    tables: options.tables,
    most: options.most,
    read: async (db, inputs) => {
      const outcome = await read(db, inputs)
      const envelope = answer(outcome, (value) => toWire(value, inputs))
      return { envelope, refused: isRefusal(outcome), bytes: null }
    },
    keep: (kept) => !kept.refused,
  })
  const bytesOf = (reply: FastifyReply, envelope: Envelope): EncodedBytes => ({
    plain: Buffer.from(reply.serialize(envelope) as string),
    encoded: {},
  })
  return async (db: Db, reply: FastifyReply, inputs: I): Promise<Buffer> => {
    const refused = unknown && (await unknown(db, inputs))
    reply.type('application/json; charset=utf-8')
    if (refused)
      return encodedFor(
        reply,
        bytesOf(
          reply,
          answer(refused, (v) => toWire(v, inputs)),
        ),
      )
    const kept = await answers(db, inputs)
    kept.bytes ??= bytesOf(reply, kept.envelope)
    return encodedFor(reply, kept.bytes)
  }
}
