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

/** The envelope with the given `ReturnObject` schema; refusals carry a null `ReturnObject`. */
export function envelope(payload: Schema | null = null) {
  const returnObject = payload ? { ...payload, type: [payload.type, 'null'] } : { type: 'null' }
  return {
    200: {
      type: 'object',
      properties: { ReturnCode: int, ReturnString: str, ReturnObject: returnObject },
    },
  } as const
}
