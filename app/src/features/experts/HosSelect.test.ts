/*
 * Checks that mounting HosSelect does not load its clinic picker at once, and that the picker is
 * loaded without being opened once pending timers run.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HosSelect from './HosSelect.vue'

const fetched = vi.hoisted(() => vi.fn())
// The factory runs when the module is first imported, so `fetched` records loading, not rendering.
vi.mock('./ClinicPicker.vue', () => {
  fetched()
  return { default: { template: '<div class="clinic-picker" />' } }
})

afterEach(() => vi.useRealTimers())

test('fetches the clinic picker while the page is idle, before it is first opened', async () => {
  vi.useFakeTimers()
  mount(HosSelect, { props: { HosName: [{ OrgCode: 'A01', OrgName: '杏澜国医馆' }] } })
  expect(fetched).not.toHaveBeenCalled()
  await vi.runAllTimersAsync()
  expect(fetched).toHaveBeenCalledTimes(1)
})
