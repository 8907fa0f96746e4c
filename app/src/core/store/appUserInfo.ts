/*
 * Keeps the session token and user record in a Pinia store, loading both from storage on creation
 * and writing each back in its setter. `setToken` and `setUserInfo` only forward to the upper-case
 * pair.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { storage } from '~/platform/storage'
import { stored } from './initial'

export const useAppUserInfo = defineStore('appUserInfo', () => {
  const token = ref(stored<string>('token', ''))
  const userInfo = ref(stored<Record<string, unknown>>('userInfo', {}))
  // written by the login page; the store only reads it
  const loginNun = ref(stored<number | string>('LoginNum', ''))

  const getUserInfo = computed(() => userInfo.value)

  function SET_TOKEN(value: string): void {
    // `beforeSend` in the request setup reads this ref for the Authorization header.
    token.value = value
    storage.set('token', value)
  }

  function SET_USERINFO(value: Record<string, unknown>): void {
    // Replaces the whole record; old fields are not merged in.
    userInfo.value = value
    storage.set('userInfo', value)
  }

  function setToken(value: string): void {
    SET_TOKEN(value)
  }

  function setUserInfo(value: Record<string, unknown>): void {
    SET_USERINFO(value)
  }

  return {
    token,
    userInfo,
    loginNun,
    getUserInfo,
    SET_TOKEN,
    SET_USERINFO,
    setToken,
    setUserInfo,
  }
})
