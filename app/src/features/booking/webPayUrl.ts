/**
 * The address in `mweb_url` of the `payurl` parameter (an object, handed over as JSON text),
 * when it is a web address; any other scheme would run in the app's page.
 */
export function webPayUrl(payurl: string | undefined): string | null {
  let address: unknown
  try {
    address = (JSON.parse(payurl ?? '') as { mweb_url?: unknown } | null)?.mweb_url
  } catch {
    return null
  }
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}
