/*
 * Drives the period popup over the shared bus, as its senders do. A `page-popup` message hands it
 * a band, clicks choose a period and register, and the outcome is read from the `openKonw`
 * messages collected in `opened` or from the mocked toast. Each test mounts its own popup before
 * emitting, since a message sent earlier would find no listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { bus } from '~/platform/bus'
import type { PopupPayload } from '~/features/experts/types'
import AlertDe from './AlertDe.vue'

/**
 * The mock factory below runs before ordinary constants of this module exist, so the function it
 * hands out has to be hoisted too.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('~/platform/ui', () => ({ toast }))

/**
 * Only periods 42 and 44 have `IsReg` 1; both 0 and -1 count as not free.
 */
const band = (ID: number): PopupPayload => ({
  expertMsg: { UserName: '钟维新', UserID: 1 } as PopupPayload['expertMsg'],
  returnPblist: { ID, ScheOrgName: '杏澜中医昆明总馆', TotalPrice: 120, ShiftDay: '2026-12-24' },
  returnPbDelist: [
    { Id: 41, DateilData: '08:30-09:00', IsReg: 0 },
    { Id: 42, DateilData: '09:00-09:30', IsReg: 1 },
    { Id: 43, DateilData: '09:30-10:00', IsReg: -1 },
    { Id: 44, DateilData: '10:00-10:30', IsReg: 1 },
  ],
})

const opened: unknown[] = []
const onOpen = (value: unknown) => opened.push(value)
bus.on('openKonw', onOpen)
// The listener stays for the whole file, so the array it fills is emptied in place between tests.
afterEach(() => {
  opened.length = 0
  toast.mockClear()
})

describe('the native detail-period popup', () => {
  it('tiles the free periods with their place in the list and the fee', async () => {
    const popup = mount(AlertDe)
    bus.emit('page-popup', band(1))
    await popup.vm.$nextTick()
    const tiles = popup.findAll('.period-choice__tile')
    // The numbers are places in the full list of four, not among the free ones, hence 2 and 4
    // instead of 1 and 2.
    expect(tiles.map((t) => t.find('.period-choice__number').text())).toEqual(['2', '4'])
    expect(tiles[0]!.text()).toContain('09:00-09:30')
    expect(tiles[0]!.text()).toContain('￥120元|有号')
    popup.unmount()
  })

  it('keeps the chosen period while the notice comes and goes; a second band clears it', async () => {
    const popup = mount(AlertDe)
    bus.emit('page-popup', band(1))
    await popup.vm.$nextTick()
    // Index 1 among the tiles is the second free period, `Id` 44.
    await popup.findAll('.period-choice__tile')[1]!.trigger('click')
    expect(popup.find('.period-choice__band').text()).toContain(
      '2026-12-24\u00a010:00-10:30 | 120元',
    )
    await popup.find('.period-choice__register').trigger('click')
    expect(opened).toEqual([44])

    bus.emit('closeTipBase')
    await popup.vm.$nextTick()
    expect(popup.find('.period-choice__tile--chosen').text()).toContain('10:00-10:30')

    // The second band brings the same period Ids, so the choice must be cleared by the new message
    // and not merely because its period is gone.
    bus.emit('page-popup', band(2))
    await popup.vm.$nextTick()
    expect(popup.find('.period-choice__tile--chosen').exists()).toBe(false)
    await popup.find('.period-choice__register').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择挂号时段')
    // Still the single entry from the first band: registering without a choice sends nothing.
    expect(opened).toEqual([44])
    popup.unmount()
  })

  it('with no free period shows no tile and only asks for one', async () => {
    const popup = mount(AlertDe)
    const full = band(3)
    full.returnPbDelist = full.returnPbDelist!.map((p) => ({ ...p, IsReg: 0 }))
    bus.emit('page-popup', full)
    await popup.vm.$nextTick()
    expect(popup.findAll('.period-choice__tile')).toHaveLength(0)
    await popup.find('.period-choice__register').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择挂号时段')
    expect(opened).toEqual([])
    popup.unmount()
  })
})
