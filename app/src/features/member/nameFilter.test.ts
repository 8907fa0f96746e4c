/*
 * Tests the name cleaning in two parts: which characters `keepHanzi` keeps, and when
 * `useNameFilter` applies it to a ref. Fake timers step through the 500 ms interval exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { keepHanzi, useNameFilter } from './nameFilter'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the patient name filter', () => {
  it.each([
    ['陈思远', '陈思远'],
    ['张三abc', '张三'],
    ['阿卜杜·热合曼', '阿卜杜热合曼'],
    ['李 四1号', '李四号'],
    ['Ｌｉ王！', '王'],
    // outside U+4E00–U+9FA5: extension A and the compatibility block
    ['㐀王﨑', '王'],
  ])('keeps only the CJK ideographs of %j', (typed, kept) => {
    expect(keepHanzi(typed)).toBe(kept)
  })

  it('cleans the field every 500 ms from focus to blur', async () => {
    const name = ref('')
    // Called outside a component, so no unmount hook is registered and `blur` is what stops the
    // timer.
    const filter = useNameFilter(name)
    filter.focus()
    name.value = '王五wang'
    // 499 ms and then 1 ms pin the moment of cleaning to the full interval.
    await vi.advanceTimersByTimeAsync(499)
    expect(name.value).toBe('王五wang')
    await vi.advanceTimersByTimeAsync(1)
    expect(name.value).toBe('王五')

    name.value = '王五5'
    await vi.advanceTimersByTimeAsync(500)
    expect(name.value).toBe('王五')

    filter.blur()
    name.value = '赵六x'
    await vi.advanceTimersByTimeAsync(2000)
    expect(name.value).toBe('赵六x')
  })

  it('runs one timer however often the field is focused', async () => {
    const name = ref('')
    const filter = useNameFilter(name)
    filter.focus()
    // The second focus must clear the first timer; otherwise the single `blur` would leave one
    // running and "q" would be removed.
    filter.focus()
    filter.blur()
    name.value = '钱七q'
    await vi.advanceTimersByTimeAsync(1000)
    expect(name.value).toBe('钱七q')
  })
})
