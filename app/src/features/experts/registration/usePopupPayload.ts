import { onUnmounted, shallowRef } from 'vue'
import { bus } from '~/platform/bus'
import type { PopupPayload } from '~/features/experts/types'

/**
 * The band of the last "page-popup", kept by a native popup from its creation on; `onPayload`
 * runs for each new one.
 */
export function usePopupPayload(onPayload: () => void = () => {}) {
  const payload = shallowRef<PopupPayload>({
    expertMsg: {} as PopupPayload['expertMsg'],
    returnPblist: {},
  })
  const take = (next: PopupPayload) => {
    payload.value = next
    onPayload()
  }
  bus.on<PopupPayload>('page-popup', take)
  onUnmounted(() => bus.off<PopupPayload>('page-popup', take))
  return payload
}
