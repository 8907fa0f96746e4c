/*
 * Checks which schedule entries the expert detail lists and what it says of their places, first on
 * the plain functions, then on the mounted list. Cases start from the open entry that `entry`
 * builds and override only the fields they are about, while `answer` wraps entries as a server
 * reply. The mounted case puts a cancelled band beside an open one and taps both.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ScheduleEntry } from '~/features/experts/registration/records'
import Pblist from './Pblist.vue'
import { bookableEntries, placesOf, PLACES_BLUE } from './pblist'

/**
 * The defaults pass both filters of `bookableEntries`, so a dropped entry is due to its override
 * alone.
 */
const entry = (over: Partial<ScheduleEntry>): ScheduleEntry => ({
  ID: 1,
  ScheOrgCode: 'XL21501',
  ScheOrgName: '杏澜中医昆明总馆',
  ShowDate: '2026-12-24',
  DaySName: '周四',
  ChaDay: '今天',
  ShiftName: '上午',
  TotalPrice: 110,
  RegSName: '有号',
  ResSName: '可预约',
  regNumName: '',
  regColor: '#4169E1',
  RegSY: 11,
  CueDate: '上午 08:30-12:00',
  ...over,
})

/**
 * Without a list the code stays 1, so the null `ReturnObject` is tested apart from a refusal.
 */
const answer = (Newdt: ScheduleEntry[] | undefined, ReturnCode = 1) => ({
  ReturnCode,
  ReturnString: '',
  ReturnObject: Newdt ? { Newdt } : null,
})

describe('the schedule entries of the expert detail', () => {
  it.each([
    ['full for registration and appointment', { RegSName: '已满', ResSName: '已满' }, false],
    ['full for appointment only', { ResSName: '已满' }, true],
    ['full for registration only', { RegSName: '已满' }, true],
    ['not priced yet', { TotalPrice: '暂无定价' }, false],
    ['open', {}, true],
  ])('an entry %s is shown: %s', (_, over, shown) => {
    expect(bookableEntries(answer([entry(over)]))).toHaveLength(shown ? 1 : 0)
  })

  // ID 2 drops out for its missing price; the same list under code -1 gives nothing, whatever its
  // entries hold.
  it('keeps the answer order and shows nothing for a refused or missing answer', () => {
    const list = [entry({ ID: 3 }), entry({ ID: 2, TotalPrice: '暂无定价' }), entry({ ID: 1 })]
    expect(bookableEntries(answer(list)).map((e) => e.ID)).toEqual([3, 1])
    expect(bookableEntries(answer(list, -1))).toEqual([])
    expect(bookableEntries(answer(undefined))).toEqual([])
  })

  // The order of the checks matters: a full or cancelled band also carries a places text here, and
  // `RegSName` must win over it.
  it.each([
    ['registration full', { RegSName: '已满', regNumName: '已满' }, { text: '无号' }],
    [
      'a places text',
      { regNumName: '仅剩1', regColor: '#ff6633', RegSY: 1 },
      { text: '仅剩1', color: '#ff6633' },
    ],
    ['no places text', { regNumName: '', RegSY: 7 }, { text: '7', color: PLACES_BLUE }],
    [
      'a band staff cancelled',
      { RegSName: '停诊', ResSName: '停诊', regNumName: '无号', regColor: '#999999', RegSY: 0 },
      { text: '停诊', color: '#999999' },
    ],
  ])('reads the places of %s', (_, over, places) => {
    expect(placesOf(entry(over))).toEqual(places)
  })
})

describe('the schedule list of the expert detail', () => {
  const STOPPED = { RegSName: '停诊', ResSName: '停诊', regNumName: '无号', RegSY: 0 }

  it('shows a band staff cancelled as not bookable, and opens nothing for it', async () => {
    const wrapper = mount(Pblist, {
      props: { pbList: [entry({ ID: 1, ...STOPPED }), entry({ ID: 2 })] },
    })
    const [stopped, open] = wrapper.findAll('.pblist__item')
    expect(stopped!.text()).toContain('号源：停诊')
    expect(stopped!.classes()).toContain('pblist__item--off')
    expect(stopped!.attributes('aria-disabled')).toBe('true')
    await stopped!.trigger('click')
    // Checked before the second tap, because the wrapper gathers the events of both lines.
    expect(wrapper.emitted('openGh')).toBeUndefined()

    expect(open!.attributes('aria-disabled')).toBe('false')
    await open!.trigger('click')
    expect(wrapper.emitted('openGh')?.map(([tapped]) => (tapped as ScheduleEntry).ID)).toEqual([2])
  })
})
