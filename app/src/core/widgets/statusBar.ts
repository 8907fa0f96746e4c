import { getSystemInfo } from '~/platform/device'

let measured: number | undefined

/** The phone's status bar height, measured once for the whole run. */
export function statusBarHeight(): number {
  measured ??= getSystemInfo().statusBarHeight
  return measured
}
