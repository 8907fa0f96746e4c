import { useAppLocation } from './appLocation'
import { useAppUserInfo } from './appUserInfo'

export { useAppLocation, useAppUserInfo }
export type { ProvinceCode } from './appLocation'

/** The two store modules for shared services; each access resolves the store of the active Pinia. */
export const $store = {
  get appUserInfo() {
    return useAppUserInfo()
  },
  get appLocation() {
    return useAppLocation()
  },
}
