export interface Envelope<T> {
  ReturnCode: number
  ReturnString: string
  ReturnObject: T
}

/** Asks the server directly, as the app would: a form POST with an optional token. */
export async function callApi<T>(
  baseUrl: string,
  path: string,
  fields: Record<string, string | number> = {},
  token = '',
): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as Envelope<T>
}
