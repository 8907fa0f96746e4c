/*
 * Runs tables of records through the block and button functions of refundRules. A row spreads a
 * base record, overrides the fields that matter, and states the tip, the amount lines and the
 * button it expects. The block and the button are computed separately from the same record, so the
 * tables also fix where they part: a valid registration made at a desk shows the offline tip and
 * still has its button.
 */
import { describe, expect, it } from 'vitest'
import {
  registrationBlock,
  registrationRefundable,
  registrationTips as r,
  therapyBlock,
  therapyRefundable,
  therapyTips as w,
  type RefundFields,
  type RegistrationRefundFields,
} from './refundRules'

/**
 * Listed in ONLINE_CHANNELS, so channelOf answers 'online' and the rules go on to state1.
 */
const ONLINE = '0012'
/**
 * Not in ONLINE_CHANNELS; a non-empty code outside that list counts as 'offline'.
 */
const DESK = '0002'
/**
 * A record that shows no block and has the button: state 1 is none of 0, 5, 6 and 7, state1 and
 * the remark are empty, and Nowtime is not 0. Changing a single field therefore shows what that
 * field does alone.
 */
const valid = { state: 1, state1: '', ModifierRemark: '', Nowtime: 1, SourCode: ONLINE }

describe('the registration detail', () => {
  // The rows also fix the order of the rules: states 5 to 7 decide before the channel, the channel
  // before state1, and state1 before Nowtime. With state1 '1' and Nowtime 0 the tip is the
  // refusal, not tooLate. Numbers and text both occur because the rules compare values as text.
  it.each<[string, RegistrationRefundFields, string | null, boolean, boolean]>([
    // case, record, tip, amount lines, button
    ['refunded', { ...valid, state: 5 }, r.refunded, true, false],
    [
      'refunded with its cancelled band',
      { ...valid, state: 5, BandCancelled: 1, RealAmount: 50 },
      r.bandCancelled,
      true,
      false,
    ],
    [
      'booked free, its band cancelled',
      { ...valid, state: 5, BandCancelled: 1, RealAmount: 0 },
      r.bandCancelledFree,
      true,
      false,
    ],
    [
      'refunded, its band not cancelled',
      { ...valid, state: 5, BandCancelled: 0 },
      r.refunded,
      true,
      false,
    ],
    ['visited', { ...valid, state: 6 }, r.visited, false, false],
    ['refund requested', { ...valid, state: 7 }, r.received, true, false],
    ['refunded at a desk', { ...valid, state: 5, SourCode: DESK }, r.refunded, true, false],
    ['valid at a desk, time left', { ...valid, SourCode: DESK }, r.offline, false, true],
    ['valid at a desk, code with blanks', { ...valid, SourCode: ' 0002 ' }, r.offline, false, true],
    ['online with blanks around the code', { ...valid, SourCode: ' 0008 ' }, null, false, true],
    [
      'refused with a reason',
      { ...valid, state1: '1', ModifierRemark: '号源紧张' },
      `${r.refusedWithReason}号源紧张`,
      false,
      false,
    ],
    ['refused without a reason', { ...valid, state1: '1' }, r.refused, false, false],
    [
      'refused without a reason (null)',
      { ...valid, state1: 1, ModifierRemark: null },
      r.refused,
      false,
      false,
    ],
    ['withdrawn', { ...valid, state1: '3' }, r.revoked, false, false],
    ['past its visiting time', { ...valid, Nowtime: 0 }, r.tooLate, false, false],
    ['past its visiting time (text)', { ...valid, Nowtime: '0' }, r.tooLate, false, false],
    [
      'refused and past: the refusal comes first',
      { ...valid, state1: '1', Nowtime: 0 },
      r.refused,
      false,
      false,
    ],
    ['valid, online, time left', valid, null, false, true],
    ['valid without a channel', { ...valid, SourCode: '' }, null, false, true],
    ['without a channel, past', { ...valid, SourCode: '', Nowtime: 0 }, null, false, false],
    ['awaiting payment', { ...valid, state: 0 }, null, false, false],
    ['without a state', { ...valid, state: '' }, null, false, false],
    ['a remark left without a refusal', { ...valid, ModifierRemark: '已核实' }, null, false, false],
  ])('%s', (_, record, tip, amounts, button) => {
    const block = registrationBlock(record)
    // A null block gives undefined here, which toBe would tell apart from the null a row uses for
    // no tip.
    expect(block?.tip ?? null).toBe(tip)
    expect(block?.amounts ?? false).toBe(amounts)
    // Takes the record, not the block: a remark without a refusal yields no tip, yet it removes
    // the button.
    expect(registrationRefundable(record)).toBe(button)
  })
})

describe('the therapy order detail', () => {
  // State 4 is the one state in which therapyBlock looks at the channel and state1; apart from 5,
  // 6 and 7, other states give null.
  const order = { ...valid, state: 4 }
  // Two outcomes differ from a registration: a desk order's remark is appended to the offline tip,
  // and Nowtime 0 removes the button without giving a tip.
  it.each<[string, RefundFields, string | null, boolean, boolean]>([
    ['refund requested', { ...order, state: 7 }, w.received, true, false],
    ['used up', { ...order, state: 6 }, w.usedUp, false, false],
    ['refunded', { ...order, state: 5 }, w.refunded, true, false],
    ['opened at a desk', { ...order, SourCode: DESK }, w.offline, false, true],
    [
      'opened at a desk, with a remark',
      { ...order, SourCode: DESK, ModifierRemark: '请到馆办理' },
      `${w.offline}请到馆办理`,
      false,
      false,
    ],
    [
      'refused with a reason',
      { ...order, state1: '1', ModifierRemark: '疗程未满' },
      `${w.refusedWithReason}疗程未满`,
      false,
      false,
    ],
    ['refused without a reason', { ...order, state1: '1' }, w.refused, false, false],
    ['withdrawn', { ...order, state1: '3' }, w.revoked, false, false],
    ['valid online', order, null, false, true],
    ['valid online without a time window', { ...order, Nowtime: 0 }, null, false, false],
  ])('%s', (_, record, tip, amounts, button) => {
    const block = therapyBlock(record)
    expect(block?.tip ?? null).toBe(tip)
    // No block counts as no amount lines, so false fits both; the tip checked above tells the two
    // apart.
    expect(block?.amounts ?? false).toBe(amounts)
    expect(therapyRefundable(record)).toBe(button)
  })
})
