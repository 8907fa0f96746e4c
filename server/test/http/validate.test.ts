/*
 * Pins down how the phone and paging readers turn a query into checked values or a refusal. Cases
 * go through parseFields first, so decoding and key spelling are tested along with the rules.
 */
import { describe, expect, it } from 'vitest'
import { InputError } from '../../src/http/envelope.js'
import { parseFields } from '../../src/http/form.js'
import { paging, phone } from '../../src/http/validate.js'

const fields = (query: string) => parseFields(query)

describe('phone', () => {
  it.each(['13800138000', ' 19912345678 '])('accepts %j', (value) => {
    expect(phone(fields(`Phone=${encodeURIComponent(value)}`), 'Phone')).toBe(value.trim())
  })
  it.each(['1380013800', '138001380000', '23800138000', '1380013800a', '121212345678901'])(
    'refuses %j',
    (value) => {
      expect(() => phone(fields(`Phone=${value}`), 'Phone')).toThrow('手机号错误，请重新输入')
    },
  )
})

describe('paging', () => {
  // The offset is (page - 1) * size: page 3 of 10 starts at 20. An empty query gives page 1 of 10.
  it.each([
    ['', { page: 1, size: 10, offset: 0 }],
    ['pageIndex=3&PageSize=10', { page: 3, size: 10, offset: 20 }],
    ['pageindex=1&pagesize=1000', { page: 1, size: 1000, offset: 0 }],
    ['PageIndex=2&PageSize=3', { page: 2, size: 3, offset: 3 }],
  ])('reads %j', (query, expected) => {
    expect(paging(fields(query))).toEqual(expected)
  })
  // 1001 is the first size refused. A field sent twice is refused too, even when the two spellings
  // differ in capitals.
  it.each([
    'pageIndex=0',
    'PageSize=1001',
    'pageIndex=-1',
    'pageIndex=1.5',
    'pageIndex=2&pageindex=2',
    'pageIndex=2&PageIndex=2',
  ])('refuses %j', (query) => {
    expect(() => paging(fields(query))).toThrow(InputError)
  })
  it.each([
    ['pageIndex=-1', '页码错误'],
    ['PageSize=51', '每页最多50条'],
  ])('refuses %j with the caller’s text', (query, refusal) => {
    const refusals = { page: '页码错误', size: '每页最多50条' }
    expect(() => paging(fields(query), 10, 50, refusals)).toThrow(refusal)
  })
})
