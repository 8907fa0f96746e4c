import { describe, expect, it } from 'vitest'
import { parsePersonName } from '../../src/shared/personName.js'

describe('a person name', () => {
  it.each([
    ['陈思远', '陈思远'],
    ['阿依古丽·买买提', '阿依古丽·买买提'],
    ['阿依古丽・买买提', '阿依古丽·买买提'],
    ['阿依古丽•买买提', '阿依古丽·买买提'],
    ['阿·买·提', '阿·买·提'],
    ['张'.repeat(20), '张'.repeat(20)],
  ])('%j is the name %j', (typed, kept) => {
    expect(parsePersonName(typed)).toBe(kept)
  })

  it.each([
    '张',
    '张'.repeat(21),
    '·阿依古丽',
    '阿依古丽·',
    '阿依古丽··买买提',
    '阿依 古丽',
    '王Tom',
    '李.华',
    '㐀王',
  ])('%j is no name', (typed) => {
    expect(parsePersonName(typed)).toBeNull()
  })
})
