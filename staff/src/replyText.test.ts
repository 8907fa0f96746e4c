/*
 * Checks that line breaks in three spellings become newlines, escaped tags stay readable text and
 * a real tag leaves nothing.
 */
import { describe, expect, it } from 'vitest'
import { replyText } from './replyText'

describe('a stored reply as text', () => {
  it.each([
    ['您好<br>请周一来', '您好\n请周一来'],
    ['第一行<br/>第二行<BR />第三行', '第一行\n第二行\n第三行'],
    ['&lt;b&gt;不加粗&lt;/b&gt; &amp; 不转义', '<b>不加粗</b> & 不转义'],
    ['<img src=x onerror="alert(1)">图', '图'],
  ])('reads %j as %j', (html, text) => {
    expect(replyText(html)).toBe(text)
  })
})
