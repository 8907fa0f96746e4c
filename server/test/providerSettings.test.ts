import { generateKeyPairSync } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.js'
import { startFaultLine } from '../src/startFaults.js'
import { certifiedKey, keyFiles, privatePem, publicPem, rsaKeys } from './payments/testKeys.js'

let dir: string
let files: Record<string, string>
let wechat: Record<string, string>
let alipay: Record<string, string>
const MALFORMED = '-----BEGIN PRIVATE KEY-----\nbm90IGEga2V5\n-----END PRIVATE KEY-----\n'

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'xinglan-provider-settings-'))
  const merchant = await certifiedKey('1900000109', '0a1b2c3d')
  const other = await certifiedKey('someone else', '0a1b2c3e')
  const platform = await certifiedKey('platform', '5157f09e')
  const app = rsaKeys()
  const small = generateKeyPairSync('rsa', { modulusLength: 1024 })
  files = await keyFiles(dir, {
    merchantKey: privatePem(merchant.privateKey),
    merchantCert: merchant.pem,
    otherCert: other.pem,
    platformCerts: platform.pem + other.pem,
    apiV3Key: 'abcdefghijklmnopqrstuvwxyz012345\n',
    shortApiV3Key: 'abcdefghijklmnop',
    malformed: MALFORMED,
    smallKey: privatePem(small.privateKey),
    appKey: privatePem(app.privateKey),
    appPublic: publicPem(app.publicKey),
    alipayPublic: publicPem(rsaKeys().publicKey),
    smsSecret: 'smsAccessKeySecret0123',
  })
  wechat = {
    PAYMENT_PROVIDER: 'wxpay',
    PAY_NOTIFY_BASE_URL: 'https://pay.xinglan.example/',
    WXPAY_MCH_ID: '1900000109',
    WXPAY_APP_ID: 'wx0123456789abcdef',
    WXPAY_MCH_KEY_FILE: files.merchantKey!,
    WXPAY_MCH_CERT_FILE: files.merchantCert!,
    WXPAY_PLATFORM_CERT_FILE: files.platformCerts!,
    WXPAY_API_V3_KEY_FILE: files.apiV3Key!,
  }
  alipay = {
    PAYMENT_PROVIDER: 'alipay',
    PAY_NOTIFY_BASE_URL: 'https://pay.xinglan.example',
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_SELLER_ID: '2088000000000001',
    ALIPAY_APP_KEY_FILE: files.appKey!,
    ALIPAY_PUBLIC_KEY_FILE: files.alipayPublic!,
  }
})
afterAll(() => rm(dir, { recursive: true, force: true }))

const load = (env: Record<string, string>) => loadConfig({ DATA_DIR: dir, ...env })

describe('provider settings', () => {
  it('keeps the sandbox and the outbox unless told', () => {
    expect(load({})).toMatchObject({
      paymentProvider: 'sandbox',
      wechatPay: null,
      alipay: null,
      smsMode: 'dev',
      aliyunSms: null,
    })
  })

  it('reads WeChat Pay’s keys and certificates, the other way staying on the sandbox', () => {
    const config = load(wechat)
    expect(config.paymentProvider).toEqual(['wxpay'])
    expect(config.alipay).toBeNull()
    expect(config.wechatPay).toMatchObject({
      mchId: '1900000109',
      mchSerial: '0A1B2C3D',
      notifyUrl: 'https://pay.xinglan.example/api/pay/wxpay/notify',
    })
    expect([...config.wechatPay!.platformKeys.keys()]).toEqual(['5157F09E', '0A1B2C3E'])
  })

  it('takes WeChat Pay’s public key by its id in place of the platform certificates', () => {
    const rest = Object.entries(wechat).filter(([name]) => name !== 'WXPAY_PLATFORM_CERT_FILE')
    const config = load({
      ...Object.fromEntries(rest),
      WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000',
      WXPAY_PUBLIC_KEY_FILE: files.appPublic!,
    })
    expect([...config.wechatPay!.platformKeys.keys()]).toEqual([
      'PUB_KEY_ID_0114232134912410000000000000',
    ])
  })

  it('reads Alipay’s keys, and both ways together', () => {
    const config = load({ ...wechat, ...alipay, PAYMENT_PROVIDER: 'alipay,wxpay' })
    expect(config.paymentProvider).toEqual(['wxpay', 'alipay'])
    expect(config.alipay).toMatchObject({
      appId: '2021000000000001',
      sellerId: '2088000000000001',
      gateway: 'https://openapi.alipay.com/gateway.do',
      notifyUrl: 'https://pay.xinglan.example/api/pay/alipay/notify',
    })
    expect(config.wechatPay).not.toBeNull()
  })

  it('never shows a key when the settings are printed', () => {
    const config = load({ ...wechat, ...alipay, PAYMENT_PROVIDER: 'wxpay,alipay' })
    const printed = JSON.stringify(config)
    expect(printed).not.toContain('PRIVATE KEY')
    expect(printed).not.toMatch(/MII[A-Za-z0-9+/]{20}/)
    expect(printed).not.toContain('abcdefghijklmnopqrstuvwxyz012345')
  })

  it.each<[string, () => Record<string, string>, string]>([
    ['an unknown provider', () => ({ PAYMENT_PROVIDER: 'paypal' }), 'PAYMENT_PROVIDER must be'],
    [
      'a missing setting',
      () => ({ ...wechat, WXPAY_MCH_ID: '' }),
      'PAYMENT_PROVIDER wxpay needs WXPAY_MCH_ID',
    ],
    [
      'a notify address that is not https',
      () => ({ ...wechat, PAY_NOTIFY_BASE_URL: 'http://pay.xinglan.example' }),
      'PAY_NOTIFY_BASE_URL must be the https address',
    ],
    [
      'a key file that is not there',
      () => ({ ...wechat, WXPAY_MCH_KEY_FILE: join(dir, 'missing.pem') }),
      'missing.pem cannot be read: no such file or folder (ENOENT)',
    ],
    [
      'a malformed private key',
      () => ({ ...wechat, WXPAY_MCH_KEY_FILE: files.malformed! }),
      'malformed holds no RSA private key of 2048 bits or more',
    ],
    [
      'a key of 1024 bits',
      () => ({ ...alipay, ALIPAY_APP_KEY_FILE: files.smallKey! }),
      'ALIPAY_APP_KEY_FILE',
    ],
    [
      'a WeChat Pay public key without its id',
      () => ({ ...wechat, WXPAY_PUBLIC_KEY_FILE: files.appPublic! }),
      'WXPAY_PUBLIC_KEY_FILE needs WXPAY_PUBLIC_KEY_ID',
    ],
    [
      'a certificate of another key',
      () => ({ ...wechat, WXPAY_MCH_CERT_FILE: files.otherCert! }),
      'WXPAY_MCH_CERT_FILE is not the certificate of the key in WXPAY_MCH_KEY_FILE',
    ],
    [
      'a platform certificate file without a certificate',
      () => ({ ...wechat, WXPAY_PLATFORM_CERT_FILE: files.appPublic! }),
      'WXPAY_PLATFORM_CERT_FILE',
    ],
    [
      'an API v3 key of the wrong length',
      () => ({ ...wechat, WXPAY_API_V3_KEY_FILE: files.shortApiV3Key! }),
      'must hold a key of exactly 32 characters',
    ],
    [
      'the app’s own public key given as Alipay’s',
      () => ({ ...alipay, ALIPAY_PUBLIC_KEY_FILE: files.appPublic! }),
      'ALIPAY_PUBLIC_KEY_FILE holds the app’s own public key',
    ],
    [
      'an Alipay public key that is a private one',
      () => ({ ...alipay, ALIPAY_PUBLIC_KEY_FILE: files.malformed! }),
      'ALIPAY_PUBLIC_KEY_FILE',
    ],
    [
      'an SMS gateway without its templates',
      () => ({
        SMS_MODE: 'aliyun',
        SMS_ACCESS_KEY_ID: 'LTAI5tTestAccessKeyId',
        SMS_ACCESS_KEY_SECRET_FILE: files.smsSecret!,
        SMS_SIGN_NAME: '杏澜中医',
        SMS_TEMPLATES: 'PhoneCode:SMS_1',
      }),
      'SMS_TEMPLATES must give a template code for vipsendPhone, booked, cancelled',
    ],
  ])('stops the start on %s, naming the setting and never the key', (_what, env, message) => {
    let thrown: unknown
    try {
      load(env())
    } catch (error) {
      thrown = error
    }
    expect(thrown).toBeInstanceOf(ConfigError)
    const line = startFaultLine(thrown, undefined)
    expect(line).toContain(message)
    expect(line).not.toContain('bm90IGEga2V5')
    expect(line).not.toMatch(/MII[A-Za-z0-9+/]{20}/)
  })
})
