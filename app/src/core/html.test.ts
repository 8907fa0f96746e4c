// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom drops what it should keep.
import { describe, expect, test } from 'vitest'
import { articleHtml, IMAGE_FIT, sanitizeHtml, styleImages } from './html'

/** The pictures of some HTML as the browser reads it. */
function pictures(html: string): HTMLImageElement[] {
  const box = document.createElement('div')
  // The browser's parser lower-cases tag names and keeps the first of two equal attributes, so the
  // tests read the style that would really apply, not the raw text.
  box.innerHTML = html
  return [...box.querySelectorAll('img')]
}

describe('picture width', () => {
  test.each([
    '<img src="/a.png">',
    '<IMG SRC="/a.png">',
    '<Img src="/a.png"/>',
    '<iMg\nsrc="/a.png">',
  ])('%s gets the style', (tag) => {
    const [img] = pictures(styleImages(`<p>${tag}</p>`, IMAGE_FIT))
    expect(img?.getAttribute('style')).toBe(IMAGE_FIT)
    expect(img?.getAttribute('src')).toBe('/a.png')
  })

  test('every picture of the body is styled, and its own style gives way', () => {
    // After the replace the first tag carries two style attributes, IMAGE_FIT and then
    // width:900px; the parser drops the second.
    const html = '<IMG src="/1.png" style="width:900px"><p>正文</p><img src="/2.png">'
    const found = pictures(styleImages(html, IMAGE_FIT))
    expect(found.map((img) => img.getAttribute('style'))).toEqual([IMAGE_FIT, IMAGE_FIT])
  })

  test('other tags that start alike stay as they are', () => {
    // `<imgx>` is spared only by the `\b` in the pattern, as g and x are both word characters;
    // `<image` already differs at its fourth letter.
    expect(styleImages('<image href="/a.svg"/><imgx>', IMAGE_FIT)).toBe(
      '<image href="/a.svg"/><imgx>',
    )
  })
})

describe('sanitising', () => {
  test('keeps pictures, links and common formatting', () => {
    const html =
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><br><span style="color:red">红</span></p>' +
      '<ul><li>一</li></ul><table><tr><td>格</td></tr></table>' +
      '<p><img src="/media/news/n01.svg" alt="图"></p><a href="https://example.org/x">链接</a>'
    // Parsing puts the missing tbody into the table, so the output equals the input except for
    // that one element.
    expect(sanitizeHtml(html)).toBe(
      html.replace('<tr>', '<tbody><tr>').replace('</tr>', '</tr></tbody>'),
    )
  })

  test.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['an upper-case javascript: link', '<a href="JavaScript:alert(1)">点</a>', '<a>点</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['a form', '<form action="/x"><p>正文</p></form>', '<p>正文</p>'],
  ])('drops %s', (_what, html, kept) => {
    // A script or style sheet goes together with its content, while a form loses only its tag and
    // the paragraph inside stays.
    expect(sanitizeHtml(html)).toBe(kept)
  })

  test('an article body is styled and sanitised in one go', () => {
    const out = articleHtml('<P><IMG SRC="/a.png" ONLOAD="steal()"></P>')
    const [img] = pictures(out)
    expect(img?.getAttribute('style')).toBe(IMAGE_FIT)
    // Styling runs before sanitising, so this also shows that DOMPurify lets the added style
    // attribute through while it removes the handler.
    expect(out).not.toMatch(/onload/i)
  })
})
