/*
 * Checks how the two stores start from storage, write back to it and survive a restart. Storage is
 * emptied before each test. Where a test calls `restart` twice, the second call stands for the
 * next start of the app and sees only what reached storage.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '~/platform/storage'
import { useAppLocation, useAppUserInfo } from '.'

// a new Pinia is what a restart of the app gives: the stores are created again from storage
function restart() {
  // Has to run before the two store calls, which resolve the active Pinia. With the old Pinia they
  // would return the existing stores, and the restart tests would prove nothing about storage.
  setActivePinia(createPinia())
  return { user: useAppUserInfo(), location: useAppLocation() }
}

beforeEach(() => localStorage.clear())

describe('session and location store', () => {
  it.each([
    ['missing keys', () => {}],
    [
      'stored empty values',
      () =>
        ['token', 'userInfo', 'LoginNum', 'provinceCode', 'hosCode', 'selectTime'].forEach((k) =>
          storage.set(k, ''),
        ),
    ],
  ])('starts from the initial values with %s', (_case, prepare) => {
    // Runs before `restart`, because the stores read storage only while they are created.
    prepare()
    const { user, location } = restart()
    expect(user.token).toBe('')
    expect(user.getUserInfo).toEqual({})
    expect(user.loginNun).toBe('')
    expect(location.getProvinceCode).toEqual({ name: '云南', code: 215 })
    expect(location.getHosCode).toBe(' ')
    expect(location.getSelectTime).toBe(' ')
  })

  it('keeps every value written by the actions across a restart', () => {
    const first = restart()
    first.user.setToken('tok-1')
    first.user.setUserInfo({ Name: '李四' })
    first.location.setAppLocation({ name: '四川', code: 3 })
    first.location.setHosCode('H01')
    first.location.setSelectTime('2026-12-24')
    // No store action writes this key, so the test sets it directly.
    storage.set('LoginNum', 2)

    const { user, location } = restart()
    expect(user.token).toBe('tok-1')
    expect(user.getUserInfo).toEqual({ Name: '李四' })
    expect(user.loginNun).toBe(2)
    expect(location.proviceCode).toEqual({ name: '四川', code: 3 })
    expect(location.hosCode).toBe('H01')
    expect(location.selectTime).toBe('2026-12-24')
  })

  it('writes a mutation to storage before it returns', () => {
    const { user, location } = restart()
    user.SET_TOKEN('tok-2')
    location.SET_PROVINCECODE({ name: '广东', code: 19 })
    // There is no await between the action and this check, so a delayed write would fail it.
    expect(storage.get('token')).toBe('tok-2')
    expect(storage.get('provinceCode')).toEqual({ name: '广东', code: 19 })
  })

  it('REMOVE_HOSCODE empties the stored code and keeps the running value until a restart', () => {
    const first = restart()
    first.location.setHosCode('H01')
    first.location.removeHosCode()
    expect(storage.get('hosCode')).toBe('')
    expect(first.location.hosCode).toBe('H01')
    // The new store finds '' in storage, takes it as missing and falls back to the single space.
    expect(restart().location.hosCode).toBe(' ')
  })

  it('falls back to the default province when the stored record is damaged', () => {
    // A bare text is neither empty nor null, so it is `isProvince` that has to reject it.
    storage.set('provinceCode', 'Yunnan')
    expect(restart().location.proviceCode).toEqual({ name: '云南', code: 215 })
  })
})
