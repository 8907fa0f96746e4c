import sanitizeHtml from 'sanitize-html'

/**
 * Pictures and films of an article come from the chain's own media store: anything else would
 * be loaded from a stranger's host each time a member reads it.
 */
export const isOwnMediaPath = (url: string) =>
  /^\/media\/[\w\-./%]+$/.test(url) && !/\.\./.test(url)

const colour = [/^#[0-9a-f]{3,8}$/i, /^rgba?\(\s*[\d.\s,%]+\)$/i]

const OPTIONS: sanitizeHtml.IOptions = {
  // What the editor writes and the app's article page shows; no frames, forms or style sheets.
  allowedTags: [
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'del',
    'sub',
    'sup',
    'span',
    'div',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'video',
    'source',
    'figure',
    'figcaption',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    video: ['src', 'poster', 'controls', 'width', 'height'],
    source: ['src', 'type'],
    ol: ['start'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
    '*': ['style'],
  },
  allowedStyles: {
    '*': {
      color: colour,
      'background-color': colour,
      'text-align': [/^(left|right|center|justify)$/],
    },
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: [], video: [], source: [] },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite', 'poster'],
  allowProtocolRelative: false,
  transformTags: {
    // a link leaves the app for another site, which gets no hold on the page
    a: (tagName, attribs) => ({
      tagName,
      attribs: {
        ...attribs,
        ...(attribs.target ? { target: '_blank' } : {}),
        rel: 'noopener noreferrer',
      },
    }),
  },
  exclusiveFilter: (frame) => {
    const { src, poster } = frame.attribs
    if (frame.tag === 'img' || frame.tag === 'source') return !isOwnMediaPath(src ?? '')
    if (frame.tag === 'video') {
      return (
        (src !== undefined && !isOwnMediaPath(src)) ||
        (poster !== undefined && !isOwnMediaPath(poster))
      )
    }
    return false
  },
}

/** An article body as it may be stored and shown: only what the allow-list above keeps. */
export function cleanArticleHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
