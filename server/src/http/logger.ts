import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import pino, { type DestinationStream } from 'pino'

// Field names that carry secrets anywhere in a logged object. Bodies and headers are never
// logged in the first place; this is the second line.
const SECRET_FIELDS = [
  'authorization',
  'Authorization',
  'cookie',
  'password',
  'Password',
  'NPassword',
  'OPwd',
  'NPwd',
  'CNPwd',
  'txtPwd',
  'txtNPwd',
  'payPassword',
  'code',
  'Code',
  'PhoneCode',
  'CheckCode',
  'token',
  'Jwt',
  'Oldstr',
  'IdentityCard',
  'identityCard',
  'identity_card',
  'txtIDCard',
  '_txtIDcard',
  'current',
  'next',
  'totp',
  'totpUri',
  'totp_secret',
  'password_hash',
]

const REDACT = [...SECRET_FIELDS, ...SECRET_FIELDS.map((field) => `*.${field}`), 'req.headers']

export function createLogger(level: string, destination?: DestinationStream): FastifyBaseLogger {
  return pino(
    {
      level,
      redact: { paths: REDACT, censor: '[redacted]' },
      serializers: {
        // Path only: a query string may carry form fields.
        req: (request: FastifyRequest) => ({
          method: request.method,
          path: (request.originalUrl ?? request.url).split('?', 1)[0],
          address: request.ip,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    destination,
  )
}
