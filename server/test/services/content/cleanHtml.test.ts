/*
 * Checks how `cleanArticleHtml` treats article markup, comparing its whole output as a string.
 * Markup that could run code or load from elsewhere must go, while what the editor writes must
 * come back unchanged. The second argument is a predicate that decides which picture and film
 * addresses belong to the chain. Most cases pass `isOwnMediaPath`, and the object store case
 * passes one built by `ownMediaOf`.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanArticleHtml,
  isOwnMediaPath,
  ownMediaOf,
} from '../../../src/services/content/cleanHtml.js'
import { pictureStoreOf } from '../../../src/services/pictures/store.js'

describe('cleanArticleHtml', () => {
  // Each row is a title, the input and the exact output. How much goes depends on the element: a
  // script or style sheet goes with its text, a foreign picture goes whole, but a foreign film or
  // poster loses only the address and the `video` tag stays. A link with a forbidden address
  // likewise keeps its text and still gets a `rel`.
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event attribute', '<p onclick="alert(1)">好</p>', '<p>好</p>'],
    [
      'a picture that runs code on error',
      '<img src="/media/a.png" onerror="alert(1)">',
      '<img src="/media/a.png" />',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">看</a>',
      '<a rel="noopener noreferrer">看</a>',
    ],
    [
      'a javascript: link hidden by case and blanks',
      '<a href=" JaVaScRiPt:alert(1)">看</a>',
      '<a rel="noopener noreferrer">看</a>',
    ],
    [
      'an entity-encoded javascript: link',
      '<a href="&#106;avascript:alert(1)">看</a>',
      '<a rel="noopener noreferrer">看</a>',
    ],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>文</p>', '<p>文</p>'],
    ['an object', '<object data="x.swf"></object>', ''],
    ['a style sheet', '<style>body{display:none}</style><p>文</p>', '<p>文</p>'],
    ['a form', '<form action="https://evil.example/"><input name="pwd"></form>', ''],
    ['a foreign picture', '<img src="https://evil.example/track.png">', ''],
    ['a protocol-relative picture', '<img src="//evil.example/a.png">', ''],
    ['a data picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['a climb out of the media path', '<img src="/media/../api/staff/accounts">', ''],
    [
      'the address of a foreign film',
      '<video src="https://evil.example/v.mp4" controls></video>',
      '<video controls></video>',
    ],
    [
      'a foreign poster',
      '<video src="/media/v.mp4" poster="https://evil.example/p.png"></video>',
      '<video src="/media/v.mp4"></video>',
    ],
    [
      'a foreign film source',
      '<video controls><source src="https://evil.example/v.mp4"></video>',
      '<video controls></video>',
    ],
    [
      'a script in a style',
      '<p style="background-image:url(javascript:alert(1));color:#c00">字</p>',
      '<p style="color:#c00">字</p>',
    ],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>文</p>', '<p>文</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', ''],
    [
      'a base that moves every link',
      '<base href="https://evil.example/"><a href="/x">x</a>',
      '<a href="/x" rel="noopener noreferrer">x</a>',
    ],
  ])('drops %s', (_, html, clean) => {
    // `toBe` compares every character, so attribute order and the closing ` />` of an empty
    // element are part of what is pinned.
    expect(cleanArticleHtml(html, isOwnMediaPath)).toBe(clean)
  })

  it.each([
    [
      'formatting the editor writes',
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>下</u><s>删</s></p><ul><li>一</li></ul><ol start="2"><li>二</li></ol><blockquote>引</blockquote><hr />',
    ],
    [
      "the chain's own pictures, upper case tags included",
      '<p><img src="/media/news/a.svg" alt="图" /></p>',
    ],
    [
      "the chain's own film",
      '<video src="/media/videos/xinglan.mp4" poster="/media/news/p.svg" controls></video>',
    ],
    [
      'an outside link, kept from the page',
      '<a href="https://www.example.cn/" target="_blank" rel="noopener noreferrer">官网</a>',
    ],
    ['alignment and colours', '<p style="text-align:center;color:#cb1019">居中</p>'],
  ])('keeps %s', (_, html) => {
    // The input is also the expected output, so cleaning markup that is already in the accepted
    // form must change nothing, not even the order of attributes.
    expect(cleanArticleHtml(html, isOwnMediaPath)).toBe(html)
  })

  it('gives every link a rel that keeps the opened page from the app', () => {
    // The author's own `target` is not kept: `x` becomes `_blank`.
    expect(cleanArticleHtml('<a href="https://a.cn/" target="x">链</a>', isOwnMediaPath)).toBe(
      '<a href="https://a.cn/" target="_blank" rel="noopener noreferrer">链</a>',
    )
  })

  it('keeps the pictures of an object store the uploads go to, and no other host', () => {
    // Nothing is uploaded here. The store only supplies the public address that `ownMediaOf`
    // compares with, so the credentials can stay undefined.
    const store = pictureStoreOf(
      {
        kind: 's3',
        bucket: 'pictures',
        publicUrl: 'https://cdn.xinglan.example',
        region: 'us-east-1',
        endpoint: undefined,
        accessKeyId: undefined,
        secretAccessKey: undefined,
      },
      '/unused',
    )
    const isMedia = ownMediaOf(store)
    const own = '<p><img src="https://cdn.xinglan.example/article/ab12.jpg" alt="图" /></p>'
    expect(cleanArticleHtml(own, isMedia)).toBe(own)
    for (const other of [
      'https://cdn.xinglan.example.evil.cn/a.jpg',
      'https://evil.example/article/ab12.jpg',
      'https://cdn.xinglan.example/../a.jpg',
      'http://cdn.xinglan.example/article/ab12.jpg',
    ]) {
      // The picture is removed whole, and the emptied paragraph around it stays.
      expect(cleanArticleHtml(`<p><img src="${other}" /></p>`, isMedia)).toBe('<p></p>')
    }
    // the server's own paths stay the chain's media
    expect(isMedia('/media/news/a.svg')).toBe(true)
    // and without a store nothing from outside is
    expect(cleanArticleHtml(own, isOwnMediaPath)).toBe('<p></p>')
  })
})
