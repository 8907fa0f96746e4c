/*
 * Pins the account forms' checks as tables of a form and the exact toast it must give, or null
 * when it may be sent. Form rows mostly spread a valid form and blank or spoil fields; where two
 * are wrong, the expected toast shows which rule runs first. The checks keep no state, so the rows
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  bindFault,
  changeLoginFault,
  changePayFault,
  isIdentityCard,
  newMemberFault,
  resetFault,
} from './checks'

describe('identity card pattern', () => {
  // Lengths 16 and 17 fail because just 15 or 18 characters match, and X counts only as the
  // eighteenth.
  it.each([
    ['530111197504125860', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['130503670401001', true],
    ['1305036704010011', false],
    ['11010519491231002Y', false],
    ['1101051949123100X2', false],
    ['53011119750412586', false],
  ])('%s: %s', (text, valid) => {
    expect(isIdentityCard(text)).toBe(valid)
  })
})

// Each form's checks run in their order and stop at the first failure.
describe('form checks', () => {
  const member = { name: '张三', idCard: '11010519491231002X', password: 'a1', confirmation: 'a1' }
  it.each([
    [{ ...member, name: '', idCard: '' }, '请输入您的姓名!'],
    [{ ...member, idCard: '' }, '请输入您的身份证号!'],
    [{ ...member, idCard: '1234567890123456', password: '' }, '身份证号格式错误，请重新输入!'],
    [{ ...member, password: '', confirmation: '' }, '请设置您的登录密码!'],
    [{ ...member, confirmation: '' }, '请再次输入您的登录密码!'],
    [{ ...member, confirmation: 'a2' }, '两次密码输入不一致，请重新输入!'],
    [member, null],
  ])('new member %o', (form, fault) => {
    expect(newMemberFault(form)).toBe(fault)
  })

  // An empty and a malformed card number share one toast here, unlike in newMemberFault.
  const bind = { idCard: '530111197504125860', password: 'a1', confirmation: 'a1' }
  it.each([
    [{ ...bind, idCard: '', password: '' }, '身份证不能为空或者身份证号码错误!'],
    [{ ...bind, idCard: '53011119750412586A' }, '身份证不能为空或者身份证号码错误!'],
    [{ ...bind, password: '' }, '请设置密码!'],
    [{ ...bind, confirmation: '' }, '请再次输入密码!'],
    [{ ...bind, confirmation: 'a2' }, '两次密码输入不一致！请重新输入'],
    [bind, null],
  ])('binding %o', (form, fault) => {
    expect(bindFault(form)).toBe(fault)
  })

  // A missing phone key is undefined and skips the phone rules; an empty string does not, and
  // gives the toast for a missing number.
  const reset = { phone: '13800138000', code: '123456', password: 'a1', confirmation: 'a1' }
  it.each([
    [{ ...reset, phone: '', code: '' }, '请输入您的手机号'],
    [{ ...reset, phone: '23800138000' }, '手机号错误，请重新输入'],
    [{ ...reset, code: '', password: '' }, '请输入您的验证码'],
    [{ ...reset, password: '' }, '请输入您的新密码'],
    [{ ...reset, confirmation: '' }, '请再次输入您的新密码'],
    [{ ...reset, confirmation: 'a2' }, '两次密码输入不一致，请重新输入！'],
    [reset, null],
    // the reset of the member centre takes the phone from the member record, unchecked
    [{ code: '', password: '', confirmation: '' }, '请输入您的验证码'],
  ])('reset %o', (form, fault) => {
    expect(resetFault(form)).toBe(fault)
  })

  // Each form goes through both change checks: the second column is the login toast, the third the
  // pay toast.
  const change = { old: 'o1', password: 'a1', confirmation: 'a1' }
  it.each([
    [{ ...change, old: '', password: '' }, '请输入您的原登录密码', '请正确输入原密码！'],
    [{ ...change, password: '' }, '请输入您的新密码', '请正确设置新密码！'],
    [{ ...change, confirmation: '' }, '请再次输入您的新密码', '请再次输入您的新密码！'],
    [
      { ...change, confirmation: 'a2' },
      '两次密码输入不一致，请重新输入！',
      '两次密码输入不一致，请重新输入！',
    ],
    [change, null, null],
  ])('change %o', (form, login, pay) => {
    expect([changeLoginFault(form), changePayFault(form)]).toEqual([login, pay])
  })
})
