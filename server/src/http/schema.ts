/**
 * Building blocks of response schemas. Every route declares its answer with `envelope`, so
 * fast-json-stringify serialises it and nothing outside the schema ever leaves the server.
 */
export const str = { type: 'string' } as const
export const int = { type: 'integer' } as const
export const num = { type: 'number' } as const

type Schema = Record<string, unknown>

export const record = (properties: Record<string, Schema>) =>
  ({ type: 'object', properties }) as const

export const listOf = (items: Schema) => ({ type: 'array', items }) as const

export interface EnvelopeExtras {
  /** The `ReturnObject` some refusals carry; refusals carry null otherwise. */
  refusal?: Schema
  /** Fields beside the envelope's own (the image code's `File`). */
  beside?: Record<string, Schema>
}

/** The envelope with the given `ReturnObject` schema. */
export function envelope(payload: Schema | null = null, extras: EnvelopeExtras = {}) {
  const none = { type: 'null' }
  const returnObject = extras.refusal
    ? { anyOf: [...(payload ? [payload] : []), extras.refusal, none] }
    : payload
      ? { ...payload, type: [payload.type, 'null'] }
      : none
  return {
    200: {
      type: 'object',
      properties: {
        ReturnCode: int,
        ReturnString: str,
        ReturnObject: returnObject,
        ...extras.beside,
      },
    },
  } as const
}
