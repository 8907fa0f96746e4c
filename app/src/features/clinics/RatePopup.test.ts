/*
 * Drives the rating popup by real clicks and checks its refusals, labels and `submit` event. The
 * helpers search the whole `document`, so each test unmounts its wrapper at the end; a popup left
 * behind would add its rows to the next test's.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RatePopup from './RatePopup.vue'

const toast = vi.fn()
vi.mock('~/platform/ui', () => ({ toast: (text: string) => toast(text) }))

function open() {
  return mount(RatePopup, {
    props: { show: true, text: '' },
    attachTo: document.body,
  })
}

const rows = () => [...document.querySelectorAll('.rate-popup__row')]
/**
 * `stars` counts from 1 and the icons from 0: 3 stars clicks the icon at index 2.
 */
const tapStars = (row: Element, stars: number) =>
  (row.querySelectorAll('.van-rate__item')[stars - 1] as HTMLElement).click()
const button = (name: string) =>
  [...document.querySelectorAll('.rate-popup button')].find(
    (b) => b.textContent === name,
  ) as HTMLElement

describe('RatePopup', () => {
  it('refuses to submit while a dimension is unrated, then sends the five stars in order', async () => {
    const wrapper = open()
    await vi.dynamicImportSettled()
    expect(rows().map((row) => row.querySelector('.rate-popup__name')?.textContent)).toEqual([
      '医术',
      '质量',
      '方便',
      '服务',
      '价格',
    ])
    button('提交').click()
    expect(toast).toHaveBeenLastCalledWith('评价不能为空')
    const stars = [5, 4, 4, 4, 4]
    rows().forEach((row, n) => tapStars(row, stars[n]!))
    // Vue updates the DOM asynchronously, so the labels can be read only after this tick.
    await wrapper.vm.$nextTick()
    expect(rows()[0]!.querySelector('.rate-popup__label')?.textContent).toBe('非常好')
    expect(rows()[1]!.querySelector('.rate-popup__label')?.textContent).toBe('很好')
    button('提交').click()
    // The outer array holds one entry per emit, so this also proves that the refused first click
    // sent nothing.
    expect(wrapper.emitted('submit')).toEqual([[stars]])
    wrapper.unmount()
  })

  it('starts unrated on each opening', async () => {
    const wrapper = open()
    rows().forEach((row) => tapStars(row, 3))
    // Closes and reopens the same instance, so the three stars tapped before would survive unless
    // the popup resets them.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    button('提交').click()
    expect(toast).toHaveBeenLastCalledWith('评价不能为空')
    expect(wrapper.emitted('submit')).toBeUndefined()
    wrapper.unmount()
  })
})
