import { hub } from '~/platform/lifecycle'
import { isIOS, onAppHide, onAppShow } from '~/platform/device'
import { storage } from '~/platform/storage'

/** The platform code the API client sends: 3 on iOS, 4 on every other system. */
export function storePlatformCode(): void {
  storage.set('IsWeb', isIOS() ? 3 : 4)
}

/** App show (also the first start) and hide, passed on to the page on top. */
export function watchForeground(): void {
  storePlatformCode()
  onAppShow(() => {
    storePlatformCode()
    hub.setAppVisible(true)
  })
  onAppHide(() => hub.setAppVisible(false))
}
