/*
 * Checks that the highlight starts on the entry whose item is 1 and follows a tap. Items may be
 * numbers or strings, and the event passes on the tapped one unchanged, here '2'.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabs from './Tabs.vue'

test('tabs starts on item 1 and moves the highlight to a tapped entry', async () => {
  const topBar = [
    { name: '医馆简介', item: 1 },
    { name: '医馆专家', item: '2' },
  ]
  const wrapper = mount(Tabs, { props: { topBar } })
  const active = () => wrapper.findAll('.tabs__item--active').map((el) => el.text())
  expect(active()).toEqual(['医馆简介'])
  await wrapper.findAll('.tabs__item')[1]!.trigger('click')
  expect(wrapper.emitted('tabs')).toEqual([['2']])
  expect(active()).toEqual(['医馆专家'])
})
