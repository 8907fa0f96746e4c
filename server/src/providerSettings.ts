/*
 * Reads the configuration of the payment providers and the SMS gateway through `read` and returns
 * it as typed settings with the key files already loaded. A missing or malformed value does not
 * stop the run: it adds a message to `problems` and a fallback is carried on, so one pass can
 * report several mistakes. Callers must therefore look at `problems` before relying on the result.
 * The payment ways and the SMS mode are settled first, because they decide which blocks are read;
 * the block of a provider that is not chosen stays null and its variables are not asked for.
 */
import { createPublicKey, type KeyObject } from 'node:crypto'
import {
  certificatesFile,
  KeyFileError,
  privateKeyFile,
  publicKeyFile,
  secretKeyFile,
  secretTextFile,
} from './keyFiles.js'

export type PayWay = 'wxpay' | 'alipay'
const PAY_WAYS: readonly PayWay[] = ['wxpay', 'alipay']

export interface WechatPaySettings {
  /** 商户号 */
  mchId: string
  appId: string
  /** Serial number of the merchant's API certificate, named in every signed request. */
  mchSerial: string
  /**
   * Private key that signs both the requests and the pay request handed to the app.
   */
  mchKey: KeyObject
  /**
   * The keys WeChat Pay signs with, by the serial its messages name: platform certificates (a
   * rotation holds two), or the WeChat Pay public key that newer merchants are given instead.
   */
  platformKeys: ReadonlyMap<string, PlatformKey>
  /**
   * Symmetric key that opens the `resource` of a notification; AES-256-GCM needs 32 bytes.
   */
  apiV3Key: KeyObject
  notifyUrl: string
}

export interface PlatformKey {
  publicKey: KeyObject
  /** Epoch ms after which it signs nothing of WeChat Pay's any more; null: until replaced. */
  validTo: number | null
}

export interface AlipaySettings {
  appId: string
  /** The merchant's partner id (2088…), the seller of every trade. */
  sellerId: string
  appKey: KeyObject
  alipayKey: KeyObject
  gateway: string
  notifyUrl: string
}

export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  endpoint: string
  signName: string
  /** Template code by template name (`SMS_TEMPLATES`). */
  templates: Readonly<Record<string, string>>
}

export interface ProviderSettings {
  /** `sandbox`, or the pay ways taken by their real provider; the others stay on the sandbox. */
  paymentProvider: 'sandbox' | readonly PayWay[]
  /**
   * Null when wxpay is not chosen, but also when one of its keys or certificates could not be
   * loaded; `problems` tells the two apart.
   */
  wechatPay: WechatPaySettings | null
  alipay: AlipaySettings | null
  smsMode: 'dev' | 'aliyun'
  aliyunSms: AliyunSmsSettings | null
}

/** Every template an SMS is sent with: the two code purposes, and the booking messages. */
export const SMS_TEMPLATES = [
  'PhoneCode',
  'vipsendPhone',
  'booked',
  'cancelled',
  'cancelledRefunded',
] as const

const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'
const ALIYUN_SMS_ENDPOINT = 'dysmsapi.aliyuncs.com'

/** Settings of the real payment providers and SMS gateway; problems go to `problems`. */
export function providerSettings(
  read: (name: string) => string | undefined,
  problems: string[],
): ProviderSettings {
  // Returns the value even when it fails the pattern, and empty text when it is missing, so only
  // `problems` shows the failure. The message quotes the value, which is why secrets must go
  // through `keyFile` instead.
  const needed = (name: string, pattern: RegExp, what: string, why: string) => {
    const value = read(name)
    if (value === undefined) problems.push(`${why} needs ${name} (${what})`)
    else if (!pattern.test(value)) problems.push(`${name} must be ${what} (got "${value}")`)
    return value ?? ''
  }
  // Null means the problem has already been noted. Errors other than `KeyFileError` are unexpected
  // and are thrown on to the caller.
  const keyFile = <T>(name: string, why: string, load: (setting: string, file: string) => T) => {
    const file = read(name)
    if (file === undefined) {
      problems.push(`${why} needs ${name} (the path of its file)`)
      return null
    }
    try {
      return load(name, file)
    } catch (error) {
      if (error instanceof KeyFileError) problems.push(error.message)
      else throw error
      return null
    }
  }

  const paymentProvider = (): ProviderSettings['paymentProvider'] => {
    const raw = read('PAYMENT_PROVIDER') ?? 'sandbox'
    if (raw === 'sandbox') return 'sandbox'
    const ways = raw.split(',').map((way) => way.trim())
    // Unknown names and repeats are both refused: "wxpay,wxpay" has two entries but a set of one.
    // Filtering `PAY_WAYS` fixes the order, so "alipay, wxpay" comes back as wxpay, alipay.
    if (
      ways.every((way) => (PAY_WAYS as string[]).includes(way)) &&
      new Set(ways).size === ways.length
    )
      return PAY_WAYS.filter((way) => ways.includes(way))
    problems.push(`PAYMENT_PROVIDER must be sandbox, wxpay, alipay or wxpay,alipay (got "${raw}")`)
    return 'sandbox'
  }
  const ways = paymentProvider()
  const real = (way: PayWay) => ways !== 'sandbox' && ways.includes(way)

  // The pattern refuses a query or fragment because the notify path is appended to this base.
  // Trailing slashes are cut, so a base ending in "/app/" gives "/app/api/pay/wxpay/notify"
  // without a double slash.
  const notifyBase =
    ways === 'sandbox'
      ? ''
      : needed(
          'PAY_NOTIFY_BASE_URL',
          /^https:\/\/[^/?#\s]+(\/[^?#\s]*)?$/,
          'the https address the providers reach this server at',
          `PAYMENT_PROVIDER ${ways.join(',')}`,
        ).replace(/\/+$/, '')
  const notifyUrl = (way: PayWay) => `${notifyBase}/api/pay/${way}/notify`

  const wechatPayKeys = (why: string): Map<string, PlatformKey> | null => {
    const keys = new Map<string, PlatformKey>()
    // Setting either variable turns this mode on, so that having one without the other is reported
    // instead of silently ignored.
    const publicKeyMode =
      read('WXPAY_PUBLIC_KEY_FILE') !== undefined || read('WXPAY_PUBLIC_KEY_ID') !== undefined
    if (publicKeyMode) {
      const id = needed(
        'WXPAY_PUBLIC_KEY_ID',
        /^PUB_KEY_ID_\w{1,64}$/,
        'the id of the WeChat Pay public key, PUB_KEY_ID_…',
        'WXPAY_PUBLIC_KEY_FILE',
      )
      const key = keyFile('WXPAY_PUBLIC_KEY_FILE', 'WXPAY_PUBLIC_KEY_ID', publicKeyFile)
      // Upper-cased to match the lookup in `signedByWechatPay`, which upper-cases the serial of
      // each message.
      if (key) keys.set(id.toUpperCase(), { publicKey: key, validTo: null })
    }
    // Certificates are required only when no public key is configured. Beside one they are
    // optional, and both kinds then share the map, so messages signed with either are recognised.
    if (read('WXPAY_PLATFORM_CERT_FILE') !== undefined || !publicKeyMode) {
      const certificates = keyFile('WXPAY_PLATFORM_CERT_FILE', why, certificatesFile)
      for (const [serial, certificate] of certificates ?? [])
        keys.set(serial, {
          publicKey: certificate.publicKey,
          validTo: Date.parse(certificate.validTo),
        })
    }
    return keys.size > 0 ? keys : null
  }

  const wechatPay = (): WechatPaySettings | null => {
    const why = 'PAYMENT_PROVIDER wxpay'
    const mchId = needed('WXPAY_MCH_ID', /^\d{8,12}$/, 'the merchant number (商户号)', why)
    const appId = needed(
      'WXPAY_APP_ID',
      /^wx[0-9a-f]{16}$/,
      'the app id, wx and 16 hex digits',
      why,
    )
    const mchKey = keyFile('WXPAY_MCH_KEY_FILE', why, privateKeyFile)
    const mchCertificates = keyFile('WXPAY_MCH_CERT_FILE', why, certificatesFile)
    const platformKeys = wechatPayKeys(why)
    const apiV3Key = keyFile('WXPAY_API_V3_KEY_FILE', why, (setting, file) =>
      secretKeyFile(setting, file, 32),
    )
    // The first certificate in the file is taken as the merchant's own; its serial number goes
    // into each signed request.
    const [mchCertificate] = mchCertificates?.values() ?? []
    if (mchKey && mchCertificate && !mchCertificate.checkPrivateKey(mchKey))
      problems.push('WXPAY_MCH_CERT_FILE is not the certificate of the key in WXPAY_MCH_KEY_FILE')
    const url = notifyUrl('wxpay')
    // Returning only now lets all the values above be read and reported in one run. A malformed
    // merchant number or app id does not lead to null; it shows in `problems` alone.
    if (!mchKey || !mchCertificate || !platformKeys || !apiV3Key) return null
    return {
      mchId,
      appId,
      mchSerial: mchCertificate.serialNumber.toUpperCase(),
      mchKey,
      platformKeys,
      apiV3Key,
      notifyUrl: url,
    }
  }

  const alipay = (): AlipaySettings | null => {
    const why = 'PAYMENT_PROVIDER alipay'
    const appId = needed('ALIPAY_APP_ID', /^\d{16}$/, 'the app id, 16 digits', why)
    const sellerId = needed('ALIPAY_SELLER_ID', /^2088\d{12}$/, 'the partner id, 2088…', why)
    const appKey = keyFile('ALIPAY_APP_KEY_FILE', why, privateKeyFile)
    const alipayKey = keyFile('ALIPAY_PUBLIC_KEY_FILE', why, publicKeyFile)
    const gateway = read('ALIPAY_GATEWAY') ?? ALIPAY_GATEWAY
    if (!/^https:\/\/\S+$/.test(gateway))
      problems.push(`ALIPAY_GATEWAY must be an https address (got "${gateway}")`)
    // The public half is derived from the app's private key and compared, which catches the app's
    // own public key being configured in place of Alipay's.
    if (appKey && alipayKey && createPublicKey(appKey).equals(alipayKey))
      problems.push('ALIPAY_PUBLIC_KEY_FILE holds the app’s own public key, not Alipay’s')
    const url = notifyUrl('alipay')
    if (!appKey || !alipayKey) return null
    return { appId, sellerId, appKey, alipayKey, gateway, notifyUrl: url }
  }

  const smsMode = (): ProviderSettings['smsMode'] => {
    const raw = read('SMS_MODE') ?? 'dev'
    if (raw === 'dev' || raw === 'aliyun') return raw
    problems.push(`SMS_MODE must be one of dev, aliyun (got "${raw}")`)
    return 'dev'
  }
  // Evaluated once and reused below, so an invalid mode is reported a single time.
  const mode = smsMode()

  const aliyunSms = (): AliyunSmsSettings | null => {
    const why = 'SMS_MODE aliyun'
    const accessKeyId = needed('SMS_ACCESS_KEY_ID', /^[A-Za-z0-9]{8,64}$/, 'an AccessKey id', why)
    const accessKeySecret = keyFile('SMS_ACCESS_KEY_SECRET_FILE', why, secretTextFile)
    const signName = needed('SMS_SIGN_NAME', /^\S{2,12}$/, 'the signature name (签名)', why)
    const templates = smsTemplates(read('SMS_TEMPLATES'), problems)
    if (accessKeySecret === null) return null
    return {
      accessKeyId,
      accessKeySecret,
      endpoint: read('SMS_ENDPOINT') ?? ALIYUN_SMS_ENDPOINT,
      signName,
      templates,
    }
  }

  return {
    paymentProvider: ways,
    wechatPay: real('wxpay') ? wechatPay() : null,
    alipay: real('alipay') ? alipay() : null,
    smsMode: mode,
    aliyunSms: mode === 'aliyun' ? aliyunSms() : null,
  }
}

/** "PhoneCode:SMS_1,vipsendPhone:SMS_2,…", a template code for every template we send with. */
function smsTemplates(raw: string | undefined, problems: string[]): Record<string, string> {
  const templates: Record<string, string> = {}
  for (const pair of (raw ?? '').split(',')) {
    const [purpose, code] = pair.split(':').map((part) => part.trim())
    // A malformed pair is skipped without a message of its own; if its name is one of
    // `SMS_TEMPLATES`, it turns up among the missing ones below. With "booked:SMS_3,cancelled:12",
    // only `booked` is kept. When a name is repeated, the last valid code wins.
    if (purpose && code && /^SMS_\d+$/.test(code)) templates[purpose] = code
  }
  const missing = SMS_TEMPLATES.filter((name) => !templates[name])
  if (missing.length > 0)
    problems.push(
      `SMS_TEMPLATES must give a template code for ${missing.join(', ')} ` +
        `(as ${SMS_TEMPLATES.map((name, n) => `${name}:SMS_${n + 1}`).join(',')})`,
    )
  return templates
}
