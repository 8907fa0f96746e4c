/*
 * Overrides a valid patient field by field and expects the first failing rule's message, or null.
 */
import { describe, expect, it } from 'vitest'
import { patientFault } from './patientChecks'

/**
 * Passes each rule, so a row's result comes from its overrides alone; rows with several empty
 * fields prove the order of the checks.
 */
const OK = { name: '陈小雨', idCard: '530102201609214504', phone: '13800138000' }

describe('the checks of a patient save, in their order', () => {
  it.each([
    [{ name: '', idCard: '', phone: '' }, '姓名不能为空！'],
    [{ idCard: '', phone: '' }, '身份证号不能为空！'],
    [{ phone: '' }, '请输入手机号码!'],
    [{ phone: '1380013800' }, '请输入正确的手机号码!'],
    [{ phone: '23800138000' }, '请输入正确的手机号码!'],
    [{ phone: '+8613800138000' }, '请输入正确的手机号码!'],
    [{ phone: '138001380001' }, '请输入正确的手机号码!'],
    // the ID card is only asked for; its form is the server's to check
    [{ idCard: '123' }, null],
    [{}, null],
  ])('%j gives %j', (change, fault) => {
    expect(patientFault({ ...OK, ...change })).toBe(fault)
  })
})
