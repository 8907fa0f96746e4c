/*
 * Drives the popup from a small screen that owns the `show` flag, the way a page would, and
 * follows the focus from the opener into the popup and back. Each test opens it by clicking, waits
 * for it to settle, sends Escape from whatever holds the focus, and then reads the flag.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import HeldPopup from './HeldPopup.vue'

// an opener beside a popup holding one field
function mountPopup(closeOnClickOverlay = true) {
  const shown = ref(false)
  const Screen = defineComponent(
    () => () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (shown.value = true) }, '打开'),
        h(
          HeldPopup,
          {
            show: shown.value,
            'onUpdate:show': (v: boolean) => (shown.value = v),
            closeOnClickOverlay,
            teleport: undefined,
            'aria-label': '填写',
          },
          () => h('input', { class: 'field' }),
        ),
      ]),
  )
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, shown }
}

async function settle() {
  await flushPromises()
  await nextTick()
  // Flushed promises and one render tick do not run timers or animation frames, so a little real
  // time has to pass too.
  await new Promise((r) => setTimeout(r, 20))
}

let unmount: (() => void) | undefined
// Runs after a failed expectation as well, so an attached screen does not stay in the body, where
// the next test would find its popup first.
afterEach(() => unmount?.())

describe('HeldPopup', () => {
  test('takes the focus when it opens, and Escape closes it and gives the focus back', async () => {
    const { wrapper, shown } = mountPopup()
    unmount = () => wrapper.unmount()
    const opener = wrapper.find<HTMLButtonElement>('.opener').element
    // A dispatched click does not move the focus the way a real one does; without this there would
    // be no opener to give the focus back to.
    opener.focus()
    await wrapper.find('.opener').trigger('click')
    await settle()
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    expect(popup.getAttribute('aria-label')).toBe('填写')
    expect(popup.contains(document.activeElement)).toBe(true)

    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    )
    await settle()
    // The flag belongs to the screen, so it turns false only when the popup emits `update:show`.
    expect(shown.value).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  test('stays open on Escape when it must be answered', async () => {
    const { wrapper, shown } = mountPopup(false)
    unmount = () => wrapper.unmount()
    await wrapper.find('.opener').trigger('click')
    await settle()
    // The popup was mounted with `closeOnClickOverlay` false, and that same prop is what must hold
    // Escape back.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    )
    await settle()
    expect(shown.value).toBe(true)
  })
})
