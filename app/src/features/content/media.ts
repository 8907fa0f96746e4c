/** A picture or video address as the server sends it; some use backslashes as separators. */
export function mediaUrl(path: string | undefined): string {
  return (path ?? '').replace(/\\/g, '/')
}
