/*
 * Checks the clinic day grid twice: first the plain functions that group cells and word their
 * places, then the Scheduling component that draws the result. Both use the same KINDS and DAY, so
 * the component's boxes can be compared with the blocks computed in the first test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { dateHeading, dayBlocks, placesLine } from './dayGrid'
import Scheduling from './Scheduling.vue'
import type { DayCell, ShiftKind } from './types'

enableAutoUnmount(afterEach)

const KINDS: ShiftKind[] = [
  { ValueCode: '01', ValueName: '上午' },
  { ValueCode: '02', ValueName: '下午' },
  { ValueCode: '03', ValueName: '晚上' },
]

/**
 * The defaults make a bookable band, and `places` overrides single fields. A test therefore names
 * just the field that matters, such as `IsFull: 0` for a band that has passed.
 */
const cell = (ID: number, ShiftCode: string, places: Partial<DayCell> = {}): DayCell => ({
  ID,
  ShiftCode,
  UserName: `专家${ID}`,
  UserID: 100 + ID,
  DoctorCode: `YS${ID}`,
  ScheOrgCode: 'XL21501',
  ShiftStart: ShiftCode === '01' ? '08:30' : '14:00',
  ShiftEnd: ShiftCode === '01' ? '12:00' : '17:30',
  IsReg: 1,
  IsFull: 1,
  RegSY: 12,
  regNumName: '余12',
  regColor: '#4169E1',
  IsSplit: 0,
  ...places,
})

// one clinic's day: a morning with a bookable, a passed and a full band, an afternoon with one
// band that takes no registrations, and an evening band the grid does not show
const DAY = [
  cell(1, '01'),
  cell(2, '01', { IsFull: 0 }),
  cell(3, '02', { IsReg: 0, RegSY: 5 }),
  cell(4, '01', { RegSY: 0, regNumName: '已满', regColor: '#999' }),
  cell(5, '03'),
]

describe('clinic day grid', () => {
  // Cell 5 has code '03', the last of three kinds, so it disappears along with its block. Cell 4
  // comes after cell 3 in DAY but joins the morning, giving [1, 2, 4] and [3].
  it('puts each cell under its shift kind and leaves out the last of three kinds', () => {
    const blocks = dayBlocks(KINDS, DAY)
    expect(blocks.map((b) => b.kind.ValueName)).toEqual(['上午', '下午'])
    expect(blocks.map((b) => b.boxes.map((box) => box.cell.ID))).toEqual([[1, 2, 4], [3]])
    expect(blocks.map((b) => b.morning)).toEqual([true, false])
    // Cell 2 has passed and cell 4 has no places left, so only cell 1 can be booked.
    expect(blocks[0]!.boxes.map((box) => box.bookable)).toEqual([true, false, false])
  })

  it('shows both kinds when there are only two', () => {
    expect(dayBlocks(KINDS.slice(0, 2), DAY).map((b) => b.kind.ValueName)).toEqual(['上午', '下午'])
  })

  // The checks have a fixed order: no registrations first, then passed, then full. The first two
  // rows read 无号 even with places left or the band passed, and a count of -1 is treated like 0.
  it.each([
    ['no registrations, places left', { IsReg: 0, IsFull: 1, RegSY: 5 }, '号源：无号'],
    ['no registrations and passed', { IsReg: 0, IsFull: 0, RegSY: 0 }, '号源：无号'],
    ['passed, places left', { IsReg: 1, IsFull: 0, RegSY: 5 }, '号源：已过期'],
    ['no places left', { IsReg: 1, IsFull: 1, RegSY: 0 }, '号源：已满'],
    ['fewer than none', { IsReg: 1, IsFull: 1, RegSY: -1 }, '号源：已满'],
  ])('a cell with %s reads %s', (_, state, text) => {
    expect(placesLine(cell(9, '01', state))).toEqual({ text })
  })

  it("a bookable cell shows the server's places text in its colour", () => {
    expect(
      placesLine(cell(9, '01', { regNumName: '仅剩1', regColor: '#ff6633', RegSY: 1 })),
    ).toEqual({ text: '号源：', places: '仅剩1', colour: '#ff6633' })
  })

  // Months and days may come without a leading zero, and the heading drops the zero in either
  // case. An empty date gives an empty heading, not an invalid date.
  it.each([
    ['2026-03-05', '2026年3月5日(周四)'],
    ['2026-3-8', '2026年3月8日(周日)'],
    ['2026-12-26', '2026年12月26日(周六)'],
    ['', ''],
  ])('heads the day %j as %j', (date, heading) => {
    expect(dateHeading(date)).toBe(heading)
  })

  it('draws the morning with the day and clinic, greys what cannot be booked, reports taps', async () => {
    const wrapper = mount(Scheduling, {
      props: {
        ShiftList: KINDS,
        shiftName: DAY,
        TimeText: '2026年3月5日(周四)',
        selectHosName: '杏澜中医昆明总馆',
      },
    })
    const titles = wrapper.findAll('.scheduling__title').map((t) => t.text())
    expect(titles).toEqual(['上午 2026年3月5日(周四) 杏澜中医昆明总馆', '下午'])
    const boxes = wrapper.findAll('.scheduling__box')
    // Boxes follow the blocks, so cell 4 of the morning is drawn before cell 3 of the afternoon.
    // Each text is name, hours and places line run together.
    expect(boxes.map((b) => b.text())).toEqual([
      '专家108:30~12:00号源：余12',
      '专家208:30~12:00号源：已过期',
      '专家408:30~12:00号源：已满',
      '专家314:00~17:30号源：无号',
    ])
    expect(boxes.map((b) => b.classes('scheduling__box--off'))).toEqual([false, true, true, true])
    // the server's blue, darkened to read on the box's cream
    expect(boxes[0]!.find('[style]').attributes('style')).toContain('color: #3d63d4')
    await boxes[0]!.trigger('click')
    // One event with one argument: the tapped cell's own record, which the parent needs to
    // continue the booking.
    expect(wrapper.emitted('openGh')).toEqual([[DAY[0]]])
  })

  // Blocks come from the shift kinds and not from the cells, so an empty day still has its two
  // blocks, each with the notice.
  it('shows "暂无排班信息" in every block of a day without cells', () => {
    const wrapper = mount(Scheduling, { props: { ShiftList: KINDS, shiftName: [] } })
    expect(wrapper.findAll('.scheduling__none').map((n) => n.text())).toEqual([
      '暂无排班信息',
      '暂无排班信息',
    ])
  })
})
