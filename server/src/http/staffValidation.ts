import { Ajv, type Options } from 'ajv'
import formats from 'ajv-formats'
import type { FastifyInstance } from 'fastify'

const made = (options: Options) => {
  const ajv = new Ajv({ removeAdditional: false, useDefaults: true, allErrors: false, ...options })
  formats.default(ajv)
  return ajv
}

// A JSON body is taken as sent: a number where text belongs, or a field the route does not
// know, is refused rather than converted or dropped. Paths and queries are text by nature.
const asSent = made({ coerceTypes: false })
const fromText = made({ coerceTypes: true })

/** The staff API's schemas, compiled strictly for JSON bodies. */
export function installStaffValidation(api: FastifyInstance) {
  api.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? asSent : fromText).compile(schema),
  )
}
