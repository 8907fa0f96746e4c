/*
 * Checks that an answer lands only while its ticket is the newest and its component is mounted.
 * The first test runs outside a component, where no unmount hook gets registered; the second
 * mounts one to reach that path.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { useLatestAnswer, type Ticket } from './useLatestAnswer'

describe('useLatestAnswer', () => {
  it('lets only the newest request land, with the requests that joined it', () => {
    const latest = useLatestAnswer()
    const first = latest.begin()
    const firstNext = latest.join()
    expect([first(), firstNext()]).toEqual([true, true])
    // The counter goes from 1 to 2 here, so both tickets holding 1 turn false without being
    // touched.
    const second = latest.begin()
    const secondNext = latest.join()
    expect([first(), firstNext(), second(), secondNext()]).toEqual([false, false, true, true])
  })

  it('drops every answer once its component is gone', () => {
    let ticket: Ticket = () => true
    const wrapper = mount(
      defineComponent({
        setup() {
          ticket = useLatestAnswer().begin()
          return () => null
        },
      }),
    )
    expect(ticket()).toBe(true)
    wrapper.unmount()
    expect(ticket()).toBe(false)
  })
})
