import { useAppLocation } from './appLocation'
import { useAppUserInfo } from './appUserInfo'
import { useCareMode } from './careMode'

export { useAppLocation, useAppUserInfo, useCareMode }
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
