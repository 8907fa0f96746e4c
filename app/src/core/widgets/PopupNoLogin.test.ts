/*
 * Follows the login prompt from its exposed open method to the tap that closes it and navigates.
 */
import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupNoLogin from './PopupNoLogin.vue'

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses has to be hoisted too.
 */
const push = vi.hoisted(() => vi.fn())
vi.mock('~/platform/navigator', () => ({ navigator: { push } }))

test('popupNoLogin opens on request, and 登录 closes it and opens the login page', async () => {
  const wrapper = mount(PopupNoLogin, { attachTo: document.body })
  expect(document.body.textContent).not.toContain('您还未登录，请先登录')
  wrapper.vm.open()
  await nextTick()
  expect(document.body.textContent).toContain('您还未登录，请先登录')
  const button = [...document.querySelectorAll<HTMLElement>('.van-button')].find(
    (el) => el.textContent === '登录',
  )
  button!.click()
  await nextTick()
  expect(push).toHaveBeenCalledExactlyOnceWith('appLogin', { p1: '参数01' })
  // The closed popup stays in the document, so the test looks at its display style instead of its
  // absence.
  expect(document.querySelector<HTMLElement>('.van-popup')!.style.display).toBe('none')
  wrapper.unmount()
})
