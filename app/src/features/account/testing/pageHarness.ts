import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { envelope, fakeServer, type Answer, type SentCall } from '~/core/request/testing/fakeServer'

/**
 * An account page on a fresh store and storage, against a fake server that refuses any path
 * it was not given; the page is unmounted and the clock restored after each test.
 */
export function pageHarness() {
  let calls: SentCall[] = []
  let mounted: VueWrapper | undefined

  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
    vi.clearAllMocks()
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  return {
    serve(answers: Record<string, Answer>) {
      calls = fakeServer(({ path }) => answers[path] ?? envelope(-1))
    },
    /** The fields of each call to a path, in order. */
    sent: (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields),
    async open(page: Component) {
      mounted = mount(page, { attachTo: document.body })
      await flushPromises()
      return mounted
    },
  }
}
