import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { pageHarness } from './testing/pageHarness'
import ForgetPwd from './ForgetPwd.vue'
import Login from './Login.vue'
import Reg from './Reg.vue'

vi.mock('~/platform/ui', () => ({
  toast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn(), back: vi.fn() } }))
vi.mock('~/platform/lifecycle', () => ({
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn({}),
  onPageUnload: vi.fn(),
  onPageShow: (fn: () => void) => fn(),
}))

const { serve, open } = pageHarness()

/** Every phone field of the page: the inputs of the rows labelled 手机号. */
const phoneInputs = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.field-row')
    .filter(
      (row) =>
        row
          .find('label')
          .text()
          .replace(/\s|\u3000/g, '') === '手机号：',
    )
    .map((row) => row.find('input'))

describe('phone fields', () => {
  it.each<[string, Component]>([
    ['the login page', Login],
    ['the phone check of enrolment', Reg],
    ['the forgotten password', ForgetPwd],
  ])('on %s take digits only, typed or pasted', async (_page, page) => {
    serve({})
    const wrapper = await open(page)
    const inputs = phoneInputs(wrapper)
    expect(inputs.length).toBeGreaterThan(0)
    for (const input of inputs) {
      expect(input.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
      await input.setValue(' 138-0013 8000x9 ')
      expect((input.element as HTMLInputElement).value).toBe('13800138000')
    }
  })
})
