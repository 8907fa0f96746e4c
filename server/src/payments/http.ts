/** One request to a provider's API, and its answer, as the provider's documents give them. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Readonly<Record<string, string>>
  body: string
}

export interface HttpResponse {
  status: number
  /** Header names in lower case. */
  headers: Readonly<Record<string, string | undefined>>
  body: string
}

/** How an adapter reaches its provider; tests answer in the provider's place. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>

/** The network, through Node's fetch; a provider that does not answer in time is a failure. */
export function fetchTransport(timeoutMs: number): HttpTransport {
  return async (request) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' ? undefined : request.body,
      signal: AbortSignal.timeout(timeoutMs),
    })
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: await response.text(),
    }
  }
}
