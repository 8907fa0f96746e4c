import Type, { type Static, type TProperties, type TSchema } from 'typebox'

/**
 * Building blocks of response schemas. Every route declares its answer with `envelope`, so
 * fast-json-stringify serialises it and nothing outside the schema ever leaves the server.
 * Records are closed and their fields required, and a mapper declares `Wire<typeof schema>`
 * as its return type: a field it misses or misspells fails the type check instead of
 * vanishing from the answer.
 */
export const str = Type.String()
export const int = Type.Integer()
export const num = Type.Number()
export const bool = Type.Boolean()
/** Any JSON value. */
export const anyJson = Type.Unknown()

/** What a value of the schema is in TypeScript: the type a mapper returns. */
export type Wire<T extends TSchema> = Static<T>

/**
 * The value or null, as one `type` list: fast-json-stringify writes it straight away, where a
 * union would be tried branch by branch.
 */
export const nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })

/** A number or a text (a fee in yuan, or the words for none). */
export const textOrNumber = Type.Unsafe<number | string>({ type: ['number', 'string'] })

/** One of the given texts. */
export const enumOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] })

/** A record with exactly these fields; a field the wire may leave out is `optional`. */
export function object<P extends TProperties>(properties: P) {
  const schema = Type.Object(properties, { additionalProperties: false })
  // fast-json-stringify writes the required fields first: past the first optional one none is
  // declared required at run time, so the record keeps its order (the type still requires them)
  const required = (schema.required ?? []) as readonly string[]
  const keys = Object.keys(properties)
  const firstOptional = keys.findIndex((key) => !required.includes(key))
  if (firstOptional >= 0) Object.assign(schema, { required: keys.slice(0, firstOptional) })
  return schema
}

export const optional = Type.Optional

export const listOf = <T extends TSchema>(items: T) => Type.Array(items)

export interface EnvelopeExtras {
  /** The `ReturnObject` some refusals carry; refusals carry null otherwise. */
  refusal?: TSchema
  /** Fields beside the envelope's own (the image code's `File`). */
  beside?: Record<string, TSchema>
}

/** The envelope with the given `ReturnObject` schema. */
export function envelope(payload: TSchema | null = null, extras: EnvelopeExtras = {}) {
  const none = { type: 'null' }
  const returnObject = extras.refusal
    ? { anyOf: [...(payload ? [payload] : []), extras.refusal, none] }
    : payload
      ? { ...payload, type: [(payload as { type: string }).type, 'null'] }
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
