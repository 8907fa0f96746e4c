import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream } from 'pino'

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
  'accessKeySecret',
  'privateKey',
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

/**
 * A request's logger, made when the request first writes to it: the redacting logger costs a
 * few microseconds a child, and most requests write nothing but their request line.
 */
export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  let child: FastifyBaseLogger | undefined
  const real = () => (child ??= logger.child(bindings, options))
  return {
    get level() {
      return real().level
    },
    set level(level: string) {
      real().level = level
    },
    fatal: (...args: Parameters<FastifyBaseLogger['fatal']>) => real().fatal(...args),
    error: (...args: Parameters<FastifyBaseLogger['error']>) => real().error(...args),
    warn: (...args: Parameters<FastifyBaseLogger['warn']>) => real().warn(...args),
    info: (...args: Parameters<FastifyBaseLogger['info']>) => real().info(...args),
    debug: (...args: Parameters<FastifyBaseLogger['debug']>) => real().debug(...args),
    trace: (...args: Parameters<FastifyBaseLogger['trace']>) => real().trace(...args),
    silent: (...args: Parameters<FastifyBaseLogger['silent']>) => real().silent(...args),
    child: (more, moreOptions) => real().child(more, moreOptions),
  }
}

/**
 * One line per answered request, in place of Fastify's two: its id, method, path (never the
 * query, which may carry form fields), status, time and address. The line holds only these
 * named fields, so it is written without the redaction pass of every other line, which costs
 * several times the line; a request that errored keeps its error, redacted, on that line.
 */
export class RequestLines extends LogController {
  readonly #lines: FastifyBaseLogger

  constructor(logger: FastifyBaseLogger) {
    super()
    this.#lines = logger.child({}, { redact: { paths: [] }, serializers: {} })
  }

  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = {
      reqId: request.id,
      method: request.method,
      path: (request.originalUrl ?? request.url).split('?', 1)[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      address: request.ip,
    }
    if (error) request.log.error({ ...line, err: error }, 'request errored')
    else this.#lines.info(line, 'request')
  }
}
