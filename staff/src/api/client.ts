export const NETWORK_TROUBLE = '网络异常，请稍后再试'

/** A refused or failed request; its message is the server's own where it sent one. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export interface ClientOptions {
  base: string
  token: () => string | null
  /** The session is gone: the console returns to its login with this message. */
  onUnauthorized: (message: string) => void
  /** Any other refusal, for the staff to read. */
  onError: (message: string) => void
  fetch?: typeof fetch
}

export interface CallOptions {
  /** The caller shows the refusal itself (the login form), nothing else does. */
  quiet?: boolean
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE'

/**
 * Gives null for a 204 and for a body that isn't JSON, so a proxy's HTML error page ends in the
 * fallback message instead of a parse error.
 */
async function readBody(response: Response): Promise<Record<string, unknown> | null> {
  if (response.status === 204) return null
  try {
    return (await response.json()) as Record<string, unknown>
  } catch {
    return null
  }
}

export function createClient(options: ClientOptions) {
  const send = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  async function call<T>(method: Method, path: string, body?: unknown, call: CallOptions = {}) {
    const headers: Record<string, string> = { accept: 'application/json' }
    const token = options.token()
    if (token) headers.authorization = `Bearer ${token}`
    // a form of files goes as multipart, with the boundary the browser writes
    const form = body instanceof FormData
    if (body !== undefined && !form) headers['content-type'] = 'application/json'
    let response: Response
    try {
      response = await send(`${options.base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : form ? body : JSON.stringify(body),
      })
    } catch {
      if (!call.quiet) options.onError(NETWORK_TROUBLE)
      throw new ApiError(0, NETWORK_TROUBLE)
    }
    const answer = await readBody(response)
    if (response.ok) return answer as T
    const message =
      typeof answer?.message === 'string' && answer.message !== ''
        ? answer.message
        : NETWORK_TROUBLE
    if (!call.quiet) {
      if (response.status === 401) options.onUnauthorized(message)
      else options.onError(message)
    }
    throw new ApiError(response.status, message, answer ?? {})
  }

  return {
    get: <T>(path: string, query?: Record<string, string | number | undefined>) => {
      const fields = Object.entries(query ?? {}).filter(([, v]) => v !== undefined && v !== '')
      const search = new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString()
      return call<T>('GET', search ? `${path}?${search}` : path)
    },
    post: <T>(path: string, body: unknown = {}, opts?: CallOptions) =>
      call<T>('POST', path, body, opts),
    patch: <T>(path: string, body: unknown) => call<T>('PATCH', path, body),
    upload: <T>(path: string, form: FormData) => call<T>('POST', path, form),
    delete: (path: string) => call<null>('DELETE', path),
  }
}

export type ApiClient = ReturnType<typeof createClient>
