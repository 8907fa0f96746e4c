import { ref } from 'vue'
import { hub } from '~/platform/lifecycle'

export interface SystemInfo {
  isIOS: boolean
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface Place {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** Widest the phone column gets on a large screen. */
export const COLUMN_MAX_WIDTH = 480

export function isIOS(
  userAgent = window.navigator.userAgent,
  touchPoints = window.navigator.maxTouchPoints,
): boolean {
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1)
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

// The frame of the page the navigator has on top. A show hook runs before the screens have
// re-rendered, so the page is found by its key rather than by which screen is drawn on top.
function topFrame(): HTMLElement | null {
  const key = hub.top
  const bodies = document.querySelectorAll<HTMLElement>('[data-page-body]')
  const body = Array.from(bodies).find((el) => el.dataset.pageBody === key)
  return body?.parentElement ?? null
}

/** Sizes of the page on top: the window height is its content area, below its title bar. */
export function getSystemInfo(): SystemInfo {
  const frame = topFrame()
  return {
    isIOS: isIOS(),
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    // whole pixels, never more than the frame holds: a list sized to it ends above the tab bar
    windowHeight: Math.floor(frame?.getBoundingClientRect().height ?? 0) || window.innerHeight,
    statusBarHeight: safeAreaTop(),
  }
}

interface Connection {
  type?: string
  effectiveType?: string
}

export async function getNetworkType(): Promise<NetworkType> {
  if (!window.navigator.onLine) return 'none'
  const connection = (window.navigator as { connection?: Connection }).connection
  switch (connection?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return connection.type
    case 'cellular': {
      const speed = connection.effectiveType
      return speed === '3g' || speed === '4g' ? speed : '2g'
    }
    default:
      return 'unknown'
  }
}

/** One position fix, in GCJ-02 as the map and the server expect. */
export async function getPosition(): Promise<{ latitude: number; longitude: number }> {
  // the datum conversion comes with the first fix, not with the app's first screen
  const [{ default: gcoord }, { coords }] = await Promise.all([
    import('gcoord'),
    new Promise<GeolocationPosition>((resolve, reject) => {
      const geo = window.navigator.geolocation
      if (!geo) return reject(new Error('geolocation is not available'))
      geo.getCurrentPosition(
        resolve,
        (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      )
    }),
  ])
  const [longitude, latitude] = gcoord.transform(
    [coords.longitude, coords.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  )
  return { latitude, longitude }
}

export async function checkPermission(kind: 'location' | 'phone'): Promise<PermissionState> {
  // A browser dials through tel: links without asking.
  if (kind === 'phone') return 'granted'
  try {
    const status = await window.navigator.permissions.query({ name: 'geolocation' })
    return status.state
  } catch {
    return 'prompt'
  }
}

/**
 * Opens a map at the place. A browser has no map app: it opens the web map of `webMap`, an
 * address template whose {lon}, {lat} and {name} are filled in (GCJ-02).
 */
export function openMapApp(place: Place, webMap: string): void {
  const fill: Record<string, string> = {
    lon: String(place.longitude),
    lat: String(place.latitude),
    name: place.name || place.address,
  }
  const url = webMap.replace(/\{(lon|lat|name)\}/g, (_, key: string) =>
    encodeURIComponent(fill[key] ?? ''),
  )
  window.open(url, '_blank', 'noopener')
}

export function dial(phone: string): void {
  const number = phone.replace(/[^\d+*#]/g, '')
  if (number) window.location.href = `tel:${number}`
}

/** Set once the app was left; the shell then shows the closed screen until a reload. */
export const appClosed = ref(false)

export function quitApp(): void {
  appClosed.value = true
}

export function restartApp(): void {
  // Drop the saved page stack so the restart opens on the Home tab.
  window.history.replaceState(null, '', '/')
  window.location.reload()
}

function onVisibility(visible: boolean, fn: () => void): () => void {
  const handler = () => {
    if ((document.visibilityState === 'visible') === visible) fn()
  }
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

export const onAppShow = (fn: () => void) => onVisibility(true, fn)
export const onAppHide = (fn: () => void) => onVisibility(false, fn)
