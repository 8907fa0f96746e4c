/*
 * Checks that a page location survives the trip to an address and back, and that addresses written
 * elsewhere are read leniently. The first two groups use toUrl and parseUrl as inverses; the last
 * feeds parseUrl alone.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, toUrl } from './urls'

const HOME = 'pages/tabbar/Home'

describe('page addresses', () => {
  it.each([
    [{ path: 'pages/tabbar/Home', query: {} }, '/'],
    [{ path: 'pages/tabbar/Home', query: { a: '1' } }, '/pages/tabbar/Home?a=1'],
    [{ path: 'pages/tabbar/FindExpert', query: {} }, '/pages/tabbar/FindExpert'],
    [
      { path: 'pagesMain/index/login/login', query: { p1: '参数01' } },
      '/pagesMain/index/login/login?p1=参数01',
    ],
    [
      { path: 'pagesMain/index/x', query: { a: 'b&c=d', e: 'f g+h' } },
      '/pagesMain/index/x?a=b%26c%3Dd&e=f%20g%2Bh',
    ],
  ])('%j ↔ %s', (location, url) => {
    expect(toUrl(location, HOME)).toBe(url)
    expect(parseUrl(url, HOME)).toEqual(location)
  })

  it('keeps a JSON parameter intact through the address', () => {
    const pickerValueArray = JSON.stringify([
      { ProvinceName: '云南 省', ProvinceID: 215, q: 'a=b&c#d%' },
    ])
    // The JSON text holds characters that split a query, end it or start an escape, so it returns
    // whole only if each was escaped.
    const location = { path: 'pagesMain/index/allpages/setProvince', query: { pickerValueArray } }
    expect(parseUrl(toUrl(location, HOME), HOME)).toEqual(location)
  })

  it.each([
    [
      'http://host:8080/pagesMain/index/login/login?p1=%E5%8F%82%E6%95%B001#top',
      'pagesMain/index/login/login',
      { p1: '参数01' },
    ],
    ['/pages/tabbar/Home/', 'pages/tabbar/Home', {}],
    ['/index.html', 'pages/tabbar/Home', {}],
    ['/x?flag&bad=%E0%A4%A&__proto__=1', 'x', { flag: '', bad: '%E0%A4%A' }],
  ])('reads %s', (url, path, query) => {
    const parsed = parseUrl(url, HOME)
    // The cut-off escape in `bad` makes decodeURIComponent throw, so its raw text is kept.
    expect(parsed).toEqual({ path, query })
    // toEqual does not compare prototypes, so this is checked separately.
    expect(Object.getPrototypeOf(parsed.query)).toBe(Object.prototype)
  })
})
