import { DEFAULT_MAP_TILES } from './mapTiles'

// App settings, taken from the Vite env at build time; each has a default that works when the
// API server serves the app on its own origin.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value?.trim())
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback
}

function absolute(address: string): string {
  return new URL(address, window.location.origin).href.replace(/\/+$/, '')
}

const env = import.meta.env

export const settings = {
  /** API base address, without a trailing slash */
  apiBase: absolute(setting(env.VITE_API_BASE, '/api')),
  /** host of the web pages the QR codes point to */
  webHost: absolute(setting(env.VITE_WEB_HOST, window.location.origin)),
  /** customer-service web chat */
  chatUrl: absolute(setting(env.VITE_CHAT_URL, '/chat')),
  serviceHotline: setting(env.VITE_SERVICE_HOTLINE, '400-871-6688'),
  /** tile address template of the street maps; clinic positions are GCJ-02, so are its tiles */
  mapTiles: setting(env.VITE_MAP_TILES, DEFAULT_MAP_TILES),
  /** web map a browser opens for "导航": {lon}, {lat} (GCJ-02) and {name} are filled in */
  mapNavigation: setting(
    env.VITE_MAP_NAVIGATION,
    'https://uri.amap.com/marker?position={lon},{lat}&name={name}&src=xinglan&coordinate=gaode&callnative=1',
  ),
  /** time to pay a saved registration, as the server's PAYMENT_WINDOW_SECONDS has it */
  paymentWindowSeconds: seconds(env.VITE_PAYMENT_WINDOW_SECONDS, 90),
  /** shared secret of the web site configuration; never log or show it */
  appSecret: setting(env.VITE_APP_SECRET, ''),
}
