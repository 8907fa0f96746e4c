/*
 * Runs tables of sample passwords through the login check and the pay check and compares the fault
 * each returns, where null means accepted. Both checks are called directly, so the tables need no
 * app or database.
 */
import { describe, expect, it } from 'vitest'
import {
  loginPasswordFault,
  payPasswordFault,
} from '../../../src/services/accounts/passwordRules.js'

const PHONE = '13800138000'

// Length is judged first, then the mix, then the phone number: an empty password reports `length`,
// and the bare phone number reports `mix` because it has no letter. Eight to 32 characters pass.
describe('login password rule', () => {
  it.each([
    ['xl123456', null],
    ['abcdefg1', null],
    ['A1!@#$%^&*()_+=-', null],
    ['密码abc12345', null],
    [`a${'1'.repeat(31)}`, null],
    ['abc1234', 'length'],
    [`a${'1'.repeat(32)}`, 'length'],
    ['', 'length'],
    ['abcdefgh', 'mix'],
    ['12345678', 'mix'],
    ['１２３４５６ab', 'mix'],
    ['!@#$%^&*', 'mix'],
    [PHONE, 'mix'],
    [`${PHONE}a`, 'phone'],
    [`pw${PHONE}`, 'phone'],
    ['a13800138001', null],
  ])('%s: %s', (password, fault) => {
    expect(loginPasswordFault(password, PHONE)).toBe(fault)
  })
})

describe('pay password rule', () => {
  it.each([
    ['258369', null],
    ['112233', null],
    ['135792', null],
    ['890123', null],
    ['12345', 'format'],
    ['1234567', 'format'],
    ['12a456', 'format'],
    ['１２３４５６', 'format'],
    ['', 'format'],
    ['000000', 'same'],
    ['888888', 'same'],
    ['123456', 'sequence'],
    ['012345', 'sequence'],
    ['456789', 'sequence'],
    ['654321', 'sequence'],
    ['987654', 'sequence'],
  ])('%s: %s', (password, fault) => {
    expect(payPasswordFault(password)).toBe(fault)
  })
})
