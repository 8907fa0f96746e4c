/*
 * Exercises the announcer, the toast silencer and the dialog focus holder on hand-written markup
 * that carries the kit's class names, so no kit component is mounted. The waits between steps
 * matter, since the functions finish part of their work in a later frame or task.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { announce, holdDialog, quietToast } from './announce'

/**
 * Frame callbacks run in the order they were requested, so awaiting this after `announce` resumes
 * once its text is written.
 */
const frame = () => new Promise((r) => requestAnimationFrame(r))

// This also detaches the live region, which `announce` notices through `isConnected`.
afterEach(() => document.body.replaceChildren())

describe('what the kit draws, for a screen reader', () => {
  test('announces each text in one polite live region, the same words again too', async () => {
    announce('评价成功！')
    await frame()
    announce('评价成功！')
    const regions = document.querySelectorAll('[role="status"][aria-live="polite"]')
    expect(regions).toHaveLength(1)
    // The second call has already blanked the region, and its own text waits for the next frame.
    expect(regions[0]!.textContent).toBe('')
    await frame()
    expect(regions[0]!.textContent).toBe('评价成功！')
  })

  test('takes a toast out of the focus order and the accessibility tree', async () => {
    document.body.innerHTML = '<div class="van-toast" role="dialog" tabindex="0">已保存</div>'
    await quietToast()
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('tabindex')]).toEqual([null, null])
    expect(toast.getAttribute('aria-hidden')).toBe('true')
  })

  test('names a modal by its words and holds the focus on it until released', async () => {
    document.body.innerHTML =
      '<button class="page">页面</button>' +
      '<div class="van-dialog" role="dialog" aria-labelledby="网络错误" tabindex="0">' +
      '<button class="van-dialog__confirm">确定</button></div>'
    const page = document.querySelector<HTMLElement>('.page')!
    page.focus()
    const release = await holdDialog('错误')
    // the trap moves the focus once the current task is done
    await new Promise((r) => setTimeout(r, 0))
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe('错误')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    expect(document.activeElement?.className).toBe('van-dialog__confirm')
    release()
    await new Promise((r) => setTimeout(r, 0))
    // Deactivating the trap returns the focus to the element that held it before, also in a later
    // task.
    expect(document.activeElement).toBe(page)
  })
})
