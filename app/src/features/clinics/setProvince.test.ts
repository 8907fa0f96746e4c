/*
 * Checks the province page's two inputs: the located province kept in storage and the list handed
 * over as JSON text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '~/platform/storage'
import { locatedProvince, parsePickerValueArray } from './setProvince'

// Keeps a province stored by one case from reaching the next.
beforeEach(() => localStorage.clear())

describe('the located province on the province page', () => {
  it.each([
    ['no fix yet', undefined, undefined, { name: '云南省', served: true }],
    ['a served province', '贵州省', 1, { name: '贵州省', served: true }],
    ['the first served province', '云南省', 0, { name: '云南省', served: true }],
    ['an unserved province', '西藏自治区', -1, { name: '西藏自治区', served: false }],
  ])('after %s', (_case, name, code, expected) => {
    storage.set('MyprovinceName', name)
    storage.set('MyprovinceCode', code)
    // Only the code -1 means not served: 0 is falsy yet still a served province, and a missing
    // code counts as served too.
    expect(locatedProvince()).toEqual(expected)
  })
})

describe('parsePickerValueArray', () => {
  const placeholder = [{ ProvinceName: '云南', ProvinceID: 215 }]

  it.each([
    [
      'the list',
      '[{"ProvinceID":213,"ProvinceName":"贵州"}]',
      [{ ProvinceID: 213, ProvinceName: '贵州' }],
    ],
    ['an empty list', '[]', placeholder],
    ['broken JSON', '[{"Prov', placeholder],
    ['no parameter', undefined, placeholder],
  ])('reads %s', (_case, text, list) => {
    // A missing parameter is parsed as an empty text, which throws like broken JSON; "[]" parses
    // but fails the length check. All three end at the placeholder.
    expect(parsePickerValueArray(text)).toEqual(list)
  })
})
