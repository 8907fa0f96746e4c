/*
 * Tests that a list is read on mount and again after each save, with the success message mocked so
 * that a refused save can be shown to stay silent.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useSavedList } from './useSavedList'

vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn() } }))
const { ElMessage } = await import('element-plus')

function mounted(read: () => Promise<void>) {
  let list!: ReturnType<typeof useSavedList>
  mount(
    defineComponent({
      setup() {
        list = useSavedList(read)
        return () => null
      },
    }),
  )
  return list
}

describe('a console list and its saves', () => {
  it('reads on mount and again after a save, whether the save was answered or refused', async () => {
    const read = vi.fn(async () => undefined)
    const list = mounted(read)
    await flushPromises()
    expect(read).toHaveBeenCalledTimes(1)

    expect(await list.save(async () => undefined, '已保存')).toBe(true)
    expect(ElMessage.success).toHaveBeenCalledWith('已保存')
    // No flush is needed: `save` settles only after its second read has finished.
    expect(read).toHaveBeenCalledTimes(2)

    // Clears the first save's message, or the check after the refusal would still see it.
    vi.mocked(ElMessage.success).mockClear()
    // The error reaches the caller, but only after `busy` is reset and the third read is done.
    await expect(list.save(() => Promise.reject(new Error('refused')), '已保存')).rejects.toThrow()
    expect(ElMessage.success).not.toHaveBeenCalled()
    expect(list.busy.value).toBe(false)
    expect(read).toHaveBeenCalledTimes(3)
  })
})
