import DOMPurify from 'dompurify'

/** Width limit of pictures in an article body: never wider than the page, proportions kept. */
export const IMAGE_FIT = 'max-width:100%;height:auto'

/**
 * Gives every image tag, whatever its case, the style `style`. The attribute goes first, so it
 * wins over a style the author wrote on the tag (the first of two equal attributes counts).
 */
export function styleImages(html: string, style: string): string {
  return html.replace(/<img\b/gi, `<img style="${style}"`)
}

// A style sheet in an article would restyle the whole app, and a form would post it away.
const FORBID_TAGS = ['style', 'form']

/** HTML from the server as it may be shown with v-html: no scripts, handlers or script links. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS })
}

/** An article body ready for v-html: pictures fitted with `style`, then sanitised. */
export function articleHtml(html: string, style: string = IMAGE_FIT): string {
  return sanitizeHtml(styleImages(html, style))
}
