/*
 * Keeps the chosen province, `hosCode` and `selectTime` in a Pinia store and in storage, so that
 * they outlast a restart. Storage is read once, when the store is created; after that each setter
 * changes the ref and writes storage in the same call. The camel-case actions only forward to the
 * upper-case ones.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { storage } from '~/platform/storage'
import { stored } from './initial'

export interface ProvinceCode {
  name: string
  code: number | string
}

const DEFAULT_PROVINCE: ProvinceCode = { name: '云南', code: 215 }

// a damaged record would send an undefined province id with every call
function isProvince(value: unknown): boolean {
  // Only the presence of both keys is checked, not the types of their values.
  return typeof value === 'object' && value !== null && 'name' in value && 'code' in value
}

export const useAppLocation = defineStore('appLocation', () => {
  // The default is copied so that changing the store's object cannot alter the shared constant.
  const proviceCode = ref(stored<ProvinceCode>('provinceCode', { ...DEFAULT_PROVINCE }, isProvince))
  // The fallback is a single space, not an empty text. `stored` treats '' as missing, so a code
  // emptied by `REMOVE_HOSCODE` comes back as ' ' on the next start.
  const hosCode = ref(stored<string>('hosCode', ' '))
  const selectTime = ref(stored<string>('selectTime', ' '))

  const getProvinceCode = computed(() => proviceCode.value)
  const getHosCode = computed(() => hosCode.value)
  const getSelectTime = computed(() => selectTime.value)

  function SET_PROVINCECODE(value: ProvinceCode): void {
    proviceCode.value = value
    storage.set('provinceCode', value)
  }

  function SET_HOSCODE(value: string): void {
    hosCode.value = value
    storage.set('hosCode', value)
  }

  function SET_SELECTTIME(value: string): void {
    selectTime.value = value
    storage.set('selectTime', value)
  }

  // only the stored code goes; the running store keeps its value until the next start
  function REMOVE_HOSCODE(): void {
    storage.set('hosCode', '')
  }

  function setAppLocation(value: ProvinceCode): void {
    SET_PROVINCECODE(value)
  }

  function setHosCode(value: string): void {
    SET_HOSCODE(value)
  }

  function setSelectTime(value: string): void {
    SET_SELECTTIME(value)
  }

  function removeHosCode(): void {
    REMOVE_HOSCODE()
  }

  return {
    proviceCode,
    hosCode,
    selectTime,
    getProvinceCode,
    getHosCode,
    getSelectTime,
    SET_PROVINCECODE,
    SET_HOSCODE,
    SET_SELECTTIME,
    REMOVE_HOSCODE,
    setAppLocation,
    setHosCode,
    setSelectTime,
    removeHosCode,
  }
})
