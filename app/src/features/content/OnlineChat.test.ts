/*
 * Mounts the chat page with platform modules and child components mocked and its requests held by
 * a fake HTTP module. The test taps the side button while the login request is unanswered, then
 * answers it and checks which of popup and modal appears.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import OnlineChat from './OnlineChat.vue'
import { calls, lastAsked } from './testing/fakeHttp'

// Vitest hoists `vi.mock` above the imports, so the component already receives these fakes.
vi.mock('~/core/request', () => import('./testing/fakeHttp'))
vi.mock('~/platform/lifecycle', () => ({
  // Both lifecycle hooks run their callback at once, during setup.
  onPageLoad: (fn: () => void) => fn(),
  onPageShow: (fn: () => void) => fn(),
}))
vi.mock('~/platform/device', () => ({ getSystemInfo: () => ({ windowHeight: 640 }) }))
vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn() } }))
vi.mock('~/platform/ui', () => ({
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  toast: vi.fn(),
}))
vi.mock('./SwiperLy.vue', () => ({ default: { template: '<ul />' } }))
vi.mock('./SwiperTs.vue', () => ({ default: { template: '<ul />' } }))
vi.mock('./PostPopup.vue', () => ({
  default: { props: ['show', 'page'], template: '<div class="post-popup" v-if="show" />' },
}))

const { showModal } = await import('~/platform/ui')

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned.
  calls.length = 0
  vi.mocked(showModal).mockClear()
})
enableAutoUnmount(afterEach)

async function onBoard() {
  const wrapper = mount(OnlineChat, { attachTo: document.body })
  await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
  return wrapper
}

describe('the side button of the boards', () => {
  test.each([
    ['a member', 1, true],
    ['a guest', -1, false],
  ])('tapped before the login check answers, waits for it: %s', async (_who, code, writes) => {
    const wrapper = await onBoard()
    await wrapper.find('.online-chat__side').trigger('click')
    expect(showModal).not.toHaveBeenCalled()
    await lastAsked('/MemberDetail/GetMemberDetail').answer({ dt: [] }, code)
    await flushPromises()
    expect(wrapper.find('.post-popup').exists()).toBe(writes)
    // Code 1 opens the popup with no modal; code -1 gives one modal and no popup.
    expect(vi.mocked(showModal).mock.calls.length).toBe(writes ? 0 : 1)
  })
})
