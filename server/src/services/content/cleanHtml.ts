import sanitizeHtml from 'sanitize-html'

/**
 * Pictures and films of an article come from the chain's own media store: anything else would
 * be loaded from a stranger's host each time a member reads it.
 */
export type MediaCheck = (url: string) => boolean

/** A path the server itself serves under /media/. */
export const isOwnMediaPath: MediaCheck = (url) =>
  /^\/media\/[\w\-./%]+$/.test(url) && !/\.\./.test(url)

/** The chain's media: what the server serves, and the pictures of the store uploads go to. */
export const ownMediaOf =
  (store: { owns: MediaCheck }): MediaCheck =>
  (url) =>
    isOwnMediaPath(url) || store.owns(url)

const colour = [/^#[0-9a-f]{3,8}$/i, /^rgba?\(\s*[\d.\s,%]+\)$/i]

const optionsFor = (isMedia: MediaCheck): sanitizeHtml.IOptions => ({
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
  // a picture store's own https address at most; which host, the filter below decides
  allowedSchemesByTag: { img: ['https'], video: ['https'], source: ['https'] },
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
    // a film keeps only the addresses of the chain's media
    video: (tagName, attribs) => ({
      tagName,
      attribs: Object.fromEntries(
        Object.entries(attribs).filter(
          ([name, value]) => (name !== 'src' && name !== 'poster') || isMedia(value),
        ),
      ),
    }),
  },
  // a picture or a film's source is nothing without an address of the chain's media
  exclusiveFilter: (frame) =>
    (frame.tag === 'img' || frame.tag === 'source') && !isMedia(frame.attribs.src ?? ''),
})

/**
 * An article body as it may be stored and shown: only what the allow-list above keeps, with
 * pictures and films from the chain's media alone.
 */
export function cleanArticleHtml(html: string, isMedia: MediaCheck): string {
  return sanitizeHtml(html, optionsFor(isMedia))
}
