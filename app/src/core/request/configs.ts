/*
 * Builds the API configuration from `settings` once, when the module loads, and exports the
 * production profile as the active one. Both profiles come from the same function, so they hold
 * equal values in separate objects.
 */
import { settings } from '~/core/config'

export interface WebsiteConfig {
  appBaseUrl: string
  expiredTokenCode: number
  baseUrl: string
  uploadUrl: string
  sourceUrl: string
  secret: string
  secretFlag: string
  okCode: number
  errCode: number
  defaultListImg: string
  forcedLogin: boolean
  touristMode: boolean
  androidVersion: string
  iosVersion: string
  isWeb: number
  appNoLogin: number
}

function profile(): WebsiteConfig {
  const config = {
    appBaseUrl: settings.apiBase,
    expiredTokenCode: 401,
    baseUrl: `${settings.webHost}/api.php/`,
    uploadUrl: '/attachment/attachment/uploadImg',
    sourceUrl: settings.webHost,
    secretFlag: 'appid',
    okCode: 200,
    errCode: 400,
    defaultListImg: '',
    forcedLogin: true,
    touristMode: false,
    androidVersion: '1.0.0',
    iosVersion: '1.0.0',
    isWeb: 4,
    appNoLogin: 2,
  }
  // not enumerable, so dumping the configuration never prints the secret
  Object.defineProperty(config, 'secret', { value: settings.appSecret, enumerable: false })
  // The cast is needed because defineProperty does not add `secret` to the inferred type. A spread
  // copy of the result lacks the secret, and assigning to it fails.
  return config as WebsiteConfig
}

export const websiteProfiles = { development: profile(), production: profile() }

export const websiteConfigs: WebsiteConfig = websiteProfiles.production
