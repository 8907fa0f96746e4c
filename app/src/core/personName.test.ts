import { describe, expect, it } from 'vitest'
import { cleanPersonName, finishPersonName } from './personName'

describe('a person name as typed', () => {
  it.each([
    ['陈思远', '陈思远', '陈思远'],
    ['张三abc', '张三', '张三'],
    ['李 四1号', '李四号', '李四号'],
    ['Ｌｉ王！', '王', '王'],
    // outside U+4E00–U+9FA5: extension A and the compatibility block
    ['㐀王﨑', '王', '王'],
    // the middle dot of minority names, and the look-alikes input methods give for it
    ['阿依古丽·买买提', '阿依古丽·买买提', '阿依古丽·买买提'],
    ['阿依古丽・买买提', '阿依古丽·买买提', '阿依古丽·买买提'],
    ['阿依古丽•买买提', '阿依古丽·买买提', '阿依古丽·买买提'],
    // a dot only ever between two characters: none leads, none doubles, a last one waits
    ['·阿卜杜', '阿卜杜', '阿卜杜'],
    ['阿卜杜··热合曼', '阿卜杜·热合曼', '阿卜杜·热合曼'],
    ['阿卜杜 · 热合曼', '阿卜杜·热合曼', '阿卜杜·热合曼'],
    ['阿卜杜·', '阿卜杜·', '阿卜杜'],
    ['.王。五', '王五', '王五'],
  ])('%j is kept as %j while typed and %j when left', (typed, typing, left) => {
    expect(cleanPersonName(typed)).toBe(typing)
    expect(finishPersonName(typed)).toBe(left)
  })
})
