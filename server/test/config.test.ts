/*
 * Checks how loadConfig turns a record of environment strings into the server's settings:
 * defaults, generated keys, parsed lists and limits, and the errors for bad values. Each call
 * passes its own record, with a DATA_DIR inside one temporary folder that is made before the tests
 * and deleted after them. Keys that loadConfig generates stay there as files, so a second call on
 * the same folder has to return the same key, and several tests compare such pairs of calls.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.js'

let dataDir: string
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'xinglan-config-'))
})
// Returning the promise makes vitest wait for the removal. It has to be recursive, because
// loadConfig leaves key files and a nested folder in here.
afterAll(() => rm(dataDir, { recursive: true }))

describe('settings', () => {
  it('has working defaults', () => {
    const config = loadConfig({ DATA_DIR: dataDir })
    // Only the listed settings are compared. The generated keys are left to the tests further
    // down, and the seeded TOTP secret is matched by its form: 32 characters of the base32
    // alphabet.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8080,
      databaseUrl: undefined,
      tokenTtlSeconds: 7200,
      sessionMaxAgeDays: 30,
      paymentWindowSeconds: 90,
      bookingLimits: { perBand: 2, awaitingPayment: 3, upcoming: 10, lapsesPerDay: 3 },
      paymentProvider: 'sandbox',
      smsMode: 'dev',
      smsDailyCap: 5000,
      smsDailyCapPerAddress: 100,
      seedDemo: true,
      seedDemoPassword: 'xl123456',
      seedDemoPayPassword: '123456',
      timeZone: 'Asia/Shanghai',
      logLevel: 'info',
      trustProxy: false,
      staffSessionHours: 12,
      seedStaffPassword: 'xlstaff123',
      seedStaffTotpSecret: expect.stringMatching(/^[A-Z2-7]{32}$/),
      metricsToken: null,
    })
    expect(config.appDist).toMatch(/app[/\\]dist$/)
  })

  it('creates the data folder for its owner only', async () => {
    // Neither "fresh" nor "data" exists yet, so both levels have to be created.
    const fresh = join(dataDir, 'fresh', 'data')
    loadConfig({ DATA_DIR: fresh })
    // stat's mode also carries the file type, so the mask keeps the permission bits alone: 0o40700
    // & 0o777 is 0o700.
    expect((await stat(fresh)).mode & 0o777).toBe(0o700)
  })

  it('generates the token secret once, readable by its owner only', async () => {
    const first = loadConfig({ DATA_DIR: dataDir }).tokenSecret
    expect(first.length).toBeGreaterThanOrEqual(32)
    // An equal value from a second call shows that the secret was stored and read back, not made
    // anew.
    expect(loadConfig({ DATA_DIR: dataDir }).tokenSecret).toBe(first)
    expect((await stat(join(dataDir, 'token-secret'))).mode & 0o777).toBe(0o600)
    // A secret from the environment wins over the stored file, and exactly 32 characters are
    // enough.
    expect(loadConfig({ DATA_DIR: dataDir, TOKEN_SECRET: 'k'.repeat(32) }).tokenSecret).toBe(
      'k'.repeat(32),
    )
  })

  it('generates the sandbox payment key once, apart from the token secret', async () => {
    const first = loadConfig({ DATA_DIR: dataDir })
    expect(first.sandboxPayKey.length).toBeGreaterThanOrEqual(32)
    expect(first.sandboxPayKey).not.toBe(first.tokenSecret)
    expect(loadConfig({ DATA_DIR: dataDir }).sandboxPayKey).toBe(first.sandboxPayKey)
    expect((await stat(join(dataDir, 'sandbox-pay-key'))).mode & 0o777).toBe(0o600)
    // The folder already holds a good key by now, yet a bad one in the environment is an error and
    // does not fall back to the file.
    expect(() => loadConfig({ DATA_DIR: dataDir, SANDBOX_PAY_KEY: 'short' })).toThrow(
      /SANDBOX_PAY_KEY/,
    )
  })

  it('generates the staff TOTP key once, apart from the other keys', async () => {
    const first = loadConfig({ DATA_DIR: dataDir })
    expect(first.staffTotpKey.length).toBeGreaterThanOrEqual(32)
    // Compared with both other generated keys, so no two purposes share one.
    expect([first.tokenSecret, first.sandboxPayKey]).not.toContain(first.staffTotpKey)
    expect(loadConfig({ DATA_DIR: dataDir }).staffTotpKey).toBe(first.staffTotpKey)
    expect((await stat(join(dataDir, 'staff-totp-key'))).mode & 0o777).toBe(0o600)
  })

  it.each([
    ['on', true],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('reads TRUST_PROXY %j', (value, expected) => {
    expect(loadConfig({ DATA_DIR: dataDir, TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it('reads the booking limits', () => {
    // The four numbers differ from each other and from the defaults 2, 3, 10 and 3, so a swapped
    // or ignored variable would show.
    const env = {
      DATA_DIR: dataDir,
      BOOKING_LIMIT_PER_BAND: '1',
      BOOKING_LIMIT_UNPAID: '5',
      BOOKING_LIMIT_UPCOMING: '20',
      BOOKING_LAPSES_PER_DAY: '4',
    }
    expect(loadConfig(env).bookingLimits).toEqual({
      perBand: 1,
      awaitingPayment: 5,
      upcoming: 20,
      lapsesPerDay: 4,
    })
  })

  // IPv6 addresses are given without brackets, and a host name is accepted beside addresses.
  it.each(['127.0.0.1', '::', '::1', 'localhost'])('listens on HOST %s', (host) => {
    expect(loadConfig({ DATA_DIR: dataDir, HOST: host }).host).toBe(host)
  })

  // Each row holds a label for the test's name, the settings added to DATA_DIR, and a piece of
  // text the error message must contain.
  it.each([
    ['an unknown store', { PICTURE_STORE: 'ftp' }, 'PICTURE_STORE must be one of local, s3'],
    ['no bucket', { PICTURE_STORE: 's3', S3_PUBLIC_URL: 'https://img.example' }, 'S3_BUCKET'],
    ['no public address', { PICTURE_STORE: 's3', S3_BUCKET: 'pics' }, 'S3_PUBLIC_URL'],
    [
      'an endpoint that is no address',
      {
        PICTURE_STORE: 's3',
        S3_BUCKET: 'b',
        S3_PUBLIC_URL: 'https://i.example',
        S3_ENDPOINT: 'minio',
      },
      'S3_ENDPOINT',
    ],
    [
      'a key without its secret',
      {
        PICTURE_STORE: 's3',
        S3_BUCKET: 'b',
        S3_PUBLIC_URL: 'https://i.example',
        S3_ACCESS_KEY_ID: 'k',
      },
      'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together',
    ],
  ])('refuses a picture store with %s', (_, env, message) => {
    expect(() => loadConfig({ DATA_DIR: dataDir, ...env })).toThrow(message)
  })

  it('keeps pictures under DATA_DIR unless told of an object store', () => {
    expect(loadConfig({ DATA_DIR: dataDir }).pictureStore).toEqual({ kind: 'local' })
    // The trailing slash of S3_PUBLIC_URL is dropped, and the region has a default when none is
    // given.
    expect(
      loadConfig({
        DATA_DIR: dataDir,
        PICTURE_STORE: 's3',
        S3_BUCKET: 'pics',
        S3_PUBLIC_URL: 'https://img.example/pics/',
      }).pictureStore,
    ).toMatchObject({
      kind: 's3',
      bucket: 'pics',
      publicUrl: 'https://img.example/pics',
      region: 'us-east-1',
    })
  })

  it('reports every bad setting at once', () => {
    const bad = {
      DATA_DIR: dataDir,
      HOST: 'http://0.0.0.0',
      PORT: 'eighty',
      DATABASE_URL: 'mysql://x',
      TOKEN_SECRET: 'short',
      SEED_DEMO: 'maybe',
      SEED_DEMO_PAY_PASSWORD: '12ab',
      TZ: 'Mars/Olympus',
      SMS_MODE: 'gateway',
      SMS_DAILY_CAP: '0',
      BOOKING_LIMIT_PER_BAND: '0',
      BOOKING_LIMIT_UNPAID: 'three',
      BOOKING_LIMIT_UPCOMING: '-1',
      BOOKING_LAPSES_PER_DAY: '101',
      LOG_LEVEL: 'loud',
      TRUST_PROXY: 'the proxy',
      STAFF_SESSION_HOURS: '0',
      STAFF_TOTP_KEY: 'short',
      SEED_STAFF_PASSWORD: 'short',
      SEED_STAFF_TOTP_SECRET: 'not base32!',
      METRICS_TOKEN: 'short',
    }
    // This also guards the block below: if loadConfig did not throw, the catch would never run and
    // its checks would be skipped unnoticed.
    expect(() => loadConfig(bad)).toThrow(ConfigError)
    try {
      loadConfig(bad)
    } catch (error) {
      const message = (error as Error).message
      // The space after SEED_DEMO matters: without it, the message for SEED_DEMO_PAY_PASSWORD
      // would satisfy the check as well.
      for (const name of [
        'METRICS_TOKEN',
        'HOST',
        'PORT',
        'DATABASE_URL',
        'TOKEN_SECRET',
        'SEED_DEMO ',
        'SEED_DEMO_PAY_PASSWORD',
        'TZ',
        'SMS_MODE',
        'SMS_DAILY_CAP ',
        'BOOKING_LIMIT_PER_BAND',
        'BOOKING_LIMIT_UNPAID',
        'BOOKING_LIMIT_UPCOMING',
        'BOOKING_LAPSES_PER_DAY',
        'LOG_LEVEL',
        'STAFF_SESSION_HOURS',
        'STAFF_TOTP_KEY',
        'SEED_STAFF_PASSWORD',
        'SEED_STAFF_TOTP_SECRET',
      ]) {
        expect(message).toContain(name)
      }
      // Four of the settings above have the value "short", so the message may name a setting but
      // not echo what it held. The wording of the errors has to avoid that word too.
      expect(message).not.toContain('short')
    }
  })
})
