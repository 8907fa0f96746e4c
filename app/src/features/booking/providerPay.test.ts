/*
 * Checks how registrationPayment turns the server's answer about a registration into 'open',
 * 'paid' or 'ended', by feeding it one envelope per case.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer } from '~/core/request/testing/fakeServer'
import { registrationPayment } from './providerPay'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

const record = (State: number) => ({ dt: [{ RegSN: 'R1', Total: 300, State }] })

describe('the server’s word on a provider payment', () => {
  // Code 1 alone means open, so the positive code 2 still ends the payment. For other codes State
  // decides: 1 is paid, and 3 or a null record is ended.
  it.each([
    ['payable', envelope(1, record(0)), 'open'],
    ['refused as paid', envelope(-1, record(1), '该挂号已支付，请勿重复支付'), 'paid'],
    ['refused as lapsed', envelope(-1, record(3), '挂号已超时失效，请重新挂号'), 'ended'],
    ['lapsed this moment', envelope(2, record(3), '挂号已超时失效，请重新挂号'), 'ended'],
    ['unknown', envelope(-1, null, '挂号单不存在'), 'ended'],
    // a code that does not say paid pays nothing, whatever record comes with it
    ['answered oddly', envelope(1, record(1)), 'open'],
  ])('%s', async (_case, answer, state) => {
    const calls = fakeServer(() => answer)
    expect(await registrationPayment('R1')).toBe(state)
    // Comparing the whole list shows that each check costs exactly one request.
    expect(calls.map((call) => [call.path, call.fields.RegSN])).toEqual([
      ['/Doctor/GetRegisterDetail', 'R1'],
    ])
  })
})
