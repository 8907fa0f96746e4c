/**
 * A reply as plain text: the server stores replies as escaped HTML with <br> for line
 * breaks; parsing (not rendering) it gives the text back without running anything.
 */
export function replyText(html: string): string {
  const withBreaks = html.replace(/<br\s*\/?>/gi, '\n')
  return new DOMParser().parseFromString(withBreaks, 'text/html').body.textContent ?? ''
}
