// @vitest-environment jsdom
// the match details go through DOMPurify, which needs a complete DOM
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { bus } from '~/platform/bus'
import Guidance from './Guidance.vue'
import MatchDetail from './MatchDetail.vue'
import { dayWord, guideEntries, matchReasons } from './guidance'
import { registerFromGuide } from './startRegistration'
import type { GuideExpert, GuideLine } from './types'

vi.mock('./startRegistration', () => ({ registerFromGuide: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn() } }))

enableAutoUnmount(afterEach)

// 10:00 on 5 March 2026, local time
const NOW = new Date(2026, 2, 5, 10, 0)

/**
 * The defaults describe an open band this afternoon, measured against `NOW`; cases change the
 * places text or the day.
 */
const line = (ID: number, UserCode: string, more: Partial<GuideLine> = {}): GuideLine => ({
  UserCode,
  ID,
  OrgCode: 'XL21506',
  OrgName: '杏澜中医呈贡馆',
  StartTime: '2026-03-05 14:00:00',
  date: '03-05',
  weekday: '(周四)',
  ShowDate: '2026-03-05',
  ShiftName: '下午',
  RegFee: 130,
  regNumName: '余9',
  regColor: '#4169E1',
  IsSplit: 0,
  ...more,
})

/**
 * Lines belong to an expert by `UserCode`, while booking passes on the numeric `ID`, so both are
 * set and differ in form. The `orders` codes 0 and 5 give the first expert all three reason tags
 * and the second only "擅长病症".
 */
const EXPERTS: GuideExpert[] = [
  { ID: 6, UserCode: 'YS06', UserName: '王慧敏', UserGood: '<p>感冒发热</p>', orders: 0 },
  { ID: 7, UserCode: 'YS07', UserName: '张晓梅', SpecTitle: '小儿咳嗽、小儿发热、哮喘', orders: 5 },
]
const LINES = [
  line(1, 'YS06'),
  line(2, 'YS07', { regNumName: '无号' }),
  line(3, 'YS06', { regNumName: '已满', regColor: '#999' }),
  line(4, 'YS07', { StartTime: '2026-03-07 08:30:00', date: '03-07', weekday: '(周六)' }),
  line(5, 'YS06', { StartTime: '2026-03-09 08:30:00', date: '03-09', weekday: '(周一)' }),
]

describe('guided finder matches', () => {
  // The code may come as text, so '6' must read like 6; a code outside the table, such as 7, gives
  // no reasons instead of throwing.
  it.each([
    [0, ['三大擅长', '擅长病症', '挂过号']],
    [1, ['三大擅长', '挂过号']],
    [2, ['擅长病症', '挂过号']],
    [3, ['三大擅长', '擅长病症']],
    [4, ['三大擅长']],
    [5, ['擅长病症']],
    [6, ['挂过号']],
    ['6', ['挂过号']],
    [7, []],
  ])('orders %j shows %j', (orders, reasons) => {
    expect(matchReasons(orders)).toEqual(reasons)
  })

  it('gives each expert its own lines in answer order, without the lines "无号"', () => {
    const entries = guideEntries(EXPERTS, LINES, NOW)
    expect(entries.map((e) => e.lines.map((l) => l.ID))).toEqual([[1, 3, 5], [4]])
    expect(entries[0]!.lines[0]).toMatchObject({ dateText: '03月05', weekdayText: '周四' })
  })

  // Days count from today's midnight, not from the current hour. Tomorrow at 08:30 is 32.5 hours
  // after midnight, about 1.35 days, floored to 1 and so "明天"; counted from 10:00 it would be 22.5
  // hours and wrongly "今天". Four days on lies past the end of the word list and gives an empty
  // text.
  it.each([
    ['later today', '2026-03-05 20:00:00', '今天'],
    ['tomorrow morning', '2026-03-06 08:30:00', '明天'],
    ['two days on', '2026-03-07 08:30:00', '后天'],
    ['four days on', '2026-03-09 08:30:00', ''],
    ['a date without a time', '2026-03-06', '明天'],
    ['no start', '', ''],
  ])('a band starting %s is called %j', (_, start, word) => {
    expect(dayWord(start, NOW)).toBe(word)
  })

  it('draws full lines grey and books only the others, with the expert as docid', async () => {
    const wrapper = mount(Guidance, { props: { dataList: guideEntries(EXPERTS, LINES, NOW) } })
    const lines = wrapper.findAll('.guidance__line')
    expect(lines.map((l) => l.classes('guidance__line--full'))).toEqual([false, true, false, false])
    // A full line carries "已满" in its data but is drawn with the words "无号".
    expect(lines[1]!.text()).toContain('号源：无号')
    expect(lines[0]!.text()).toContain('号源：余9')
    expect(lines[0]!.text()).toContain('03月05日周四今天')
    // four days on: the date alone
    expect(lines[2]!.find('.guidance__day').text()).toBe('03月09日')

    await lines[1]!.trigger('click')
    expect(registerFromGuide).not.toHaveBeenCalled()
    await lines[3]!.trigger('click')
    // The second argument is the expert's `ID` 7, not the line's `ID` 4 or the code 'YS07'.
    expect(registerFromGuide).toHaveBeenCalledWith(expect.objectContaining({ ID: 4 }), 7)
  })

  it('asks the tab page for the match details of a reason tag', async () => {
    const details: unknown[] = []
    const listen = (detail: unknown) => details.push(detail)
    bus.on('openlist', listen)
    const wrapper = mount(Guidance, { props: { dataList: guideEntries(EXPERTS, LINES, NOW) } })
    const [first, second] = wrapper.findAll('.guidance__expert')
    expect(first!.findAll('.guidance__reason').map((t) => t.text())).toEqual([
      '三大擅长',
      '擅长病症',
      '挂过号',
    ])
    await first!.findAll('.guidance__reason')[0]!.trigger('click')
    // The tag "挂过号" has no details to show, so this click must emit nothing: three clicks end in
    // two messages.
    await first!.findAll('.guidance__reason')[2]!.trigger('click')
    // With `orders` 5 the first tag of this expert is "擅长病症", whose message is `SpecTitle` split
    // at "、" into a list.
    await second!.find('.guidance__reason').trigger('click')
    // The bus is shared by the module, so the listener goes before the assertions; a failing one
    // would otherwise leave it attached.
    bus.off('openlist', listen)
    expect(details).toEqual([
      { status: 1, msg: '<p>感冒发热</p>', title: '三大擅长' },
      { status: 2, msg: ['小儿咳嗽', '小儿发热', '哮喘'], title: '擅长病症' },
    ])
  })
})

describe('match-detail popup', () => {
  // Status 1 carries HTML and status 2 a list of names. The HTML case expects the bold tag to
  // survive while the script disappears together with its text, as "alert(1)" is not in the
  // expected line.
  it.each([
    [1, '<p>感冒发热、<b>小儿咳嗽</b></p><script>alert(1)</script>', ['感冒发热、小儿咳嗽'], 'b'],
    [2, ['小儿咳嗽', '小儿发热', '哮喘'], ['小儿咳嗽', '小儿发热', '哮喘'], 'li'],
  ])('with status %j shows its content', (status, msg, lines, tag) => {
    const wrapper = mount(MatchDetail, {
      props: { show: true, detail: { title: '擅长病症', status, msg } },
    })
    const body = wrapper.find('.match-detail__body')
    expect(wrapper.find('.match-detail__title').text()).toBe('擅长病症')
    expect(body.find(tag).exists()).toBe(true)
    expect(body.find('script').exists()).toBe(false)
    expect(status === 1 ? [body.text()] : body.findAll('li').map((li) => li.text())).toEqual(lines)
  })

  // Both controls only ask for closing through the `show` model; the parent owns the flag, so the
  // emitted event is what is checked.
  it.each([['.match-detail__ok'], ['.match-detail__close']])('closes by %s', async (control) => {
    const wrapper = mount(MatchDetail, {
      props: { show: true, detail: { title: '三大擅长', status: 1, msg: '' } },
    })
    await wrapper.find(control).trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
