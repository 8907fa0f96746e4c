/*
 * Drives `useNameFilter` on a bare ref with fake timers, checking when the text is cleaned and
 * that leaving the field ends the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useNameFilter } from './nameFilter'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the patient name filter', () => {
  it('cleans the field every 500 ms from focus to blur', async () => {
    const name = ref('')
    const filter = useNameFilter(name)
    filter.focus()
    name.value = '王五wang'
    // One millisecond short of the interval the text is still as typed; the next one brings the
    // first cleaning.
    await vi.advanceTimersByTimeAsync(499)
    expect(name.value).toBe('王五wang')
    await vi.advanceTimersByTimeAsync(1)
    expect(name.value).toBe('王五')

    name.value = '王五5'
    await vi.advanceTimersByTimeAsync(500)
    expect(name.value).toBe('王五')

    // leaving the field drops a dot that no character followed
    name.value = '阿依古丽·'
    filter.blur()
    expect(name.value).toBe('阿依古丽')
    name.value = '赵六x'
    // Four intervals pass after the blur and the "x" stays, so the timer is gone.
    await vi.advanceTimersByTimeAsync(2000)
    expect(name.value).toBe('赵六x')
  })

  it('runs one timer however often the field is focused', async () => {
    const name = ref('')
    const filter = useNameFilter(name)
    filter.focus()
    filter.focus()
    // If the second focus had not stopped the first timer, this blur would clear only the newer
    // one, and the older would strip the "q" below.
    filter.blur()
    name.value = '钱七q'
    await vi.advanceTimersByTimeAsync(1000)
    expect(name.value).toBe('钱七q')
  })
})
