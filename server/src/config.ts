import { mkdirSync } from 'node:fs'
import { isIP } from 'node:net'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fileFault } from './fileFaults.js'
import { providerSettings, type ProviderSettings } from './providerSettings.js'
import { MIN_SECRET_LENGTH, SecretFileError, storedSecret } from './secretFiles.js'

export interface Config extends ProviderSettings {
  /** the address to listen on */
  host: string
  port: number
  dataDir: string
  databaseUrl: string | undefined
  tokenSecret: string
  tokenTtlSeconds: number
  sessionMaxAgeDays: number
  paymentWindowSeconds: number
  bookingLimits: BookingLimits
  /** HMAC-SHA256 key the sandbox payment provider signs its notifications with. */
  sandboxPayKey: string
  /** SMS sends a day, over the whole server. */
  smsDailyCap: number
  /** SMS sends a day from one client address. */
  smsDailyCapPerAddress: number
  seedDemo: boolean
  seedDemoPassword: string
  seedDemoPayPassword: string
  /** Generated news items the demo seed adds, for benchmarks; 0 normally. */
  seedExtraNews: number
  /** How many times over the demo seed grows the chain, for benchmarks; 1 normally. */
  seedScale: number
  timeZone: string
  /** Days open for booking, today included, once the day's release has run. */
  releaseDays: number
  /** HH:mm in the schedule time zone at which each day's bands are released. */
  releaseTime: string
  appDist: string
  /** the built staff console, served under /staff/ */
  staffDist: string
  mediaDir: string
  logLevel: string
  /** Fastify's `trustProxy`: which proxies may name the client address. */
  trustProxy: boolean | string[]
  /** Words that hold a board post back and keep a keyword out of the hot words. */
  blockedWords: string[]
  /** The customer-service telephone number the chat page gives while chat is offline. */
  serviceHotline: string
  /** Lifetime of a staff console session; the console logs in again after it. */
  staffSessionHours: number
  /** Key the staff accounts' TOTP secrets are sealed with in the database. */
  staffTotpKey: string
  seedStaffPassword: string
  /** Base32 TOTP secret of the demo administrator. */
  seedStaffTotpSecret: string
  /** Where uploaded pictures are kept: under DATA_DIR, or in an S3-compatible object store. */
  pictureStore: PictureStoreSettings
  /** Bearer token monitoring reads `/metrics` with; null: no `/metrics`. */
  metricsToken: string | null
}

export type PictureStoreSettings =
  | { kind: 'local' }
  | {
      kind: 's3'
      bucket: string
      /** the pictures' public address, the stored names appended */
      publicUrl: string
      region: string
      /** another store than AWS (MinIO, a cloud's own): addressed by path */
      endpoint: string | undefined
      accessKeyId: string | undefined
      secretAccessKey: string | undefined
    }

/** What one member may hold at once, so that no account can hoard a band. */
export interface BookingLimits {
  /** Live registrations on one band. */
  perBand: number
  /** Registrations awaiting payment. */
  awaitingPayment: number
  /** Registrations still to be visited. */
  upcoming: number
  /** Unpaid registrations lapsed in one day after which the member saves no more that day. */
  lapsesPerDay: number
}

export class ConfigError extends Error {}

const serverRoot = fileURLToPath(new URL('..', import.meta.url))
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
const SECRET_FILE = 'token-secret'
const SANDBOX_KEY_FILE = 'sandbox-pay-key'
const STAFF_TOTP_KEY_FILE = 'staff-totp-key'
/** 160 bits, as authenticator apps expect; only for the demo administrator. */
const DEMO_STAFF_TOTP_SECRET = 'XLADMINDEMOTOTPSECRETKEY234567AB'
const DEFAULT_BLOCKED_WORDS = ['赌博', '博彩', '色情', '代开发票', '办证', '枪支', '毒品']

type Env = Record<string, string | undefined>

/** Reads and checks every setting; all problems are reported together. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = []
  const read = (name: string) => {
    const value = env[name]?.trim()
    return value === undefined || value === '' ? undefined : value
  }
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const raw = read(name)
    if (raw === undefined) return fallback
    const value = Number(raw)
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`)
      return fallback
    }
    return value
  }
  const flag = (name: string, fallback: boolean) => {
    const raw = read(name)?.toLowerCase()
    if (raw === undefined) return fallback
    if (['1', 'on', 'true', 'yes'].includes(raw)) return true
    if (['0', 'off', 'false', 'no'].includes(raw)) return false
    problems.push(`${name} must be on or off (got "${raw}")`)
    return fallback
  }
  const oneOf = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const raw = read(name)
    if (raw === undefined) return fallback
    if ((allowed as readonly string[]).includes(raw)) return raw as T
    problems.push(`${name} must be one of ${allowed.join(', ')} (got "${raw}")`)
    return fallback
  }
  const path = (name: string, fallback: string) => {
    const raw = read(name)
    if (raw === undefined) return fallback
    return isAbsolute(raw) ? raw : resolve(process.cwd(), raw)
  }

  const wordList = (name: string, fallback: readonly string[]) => {
    const raw = read(name)
    if (raw === undefined) return [...fallback]
    const words = raw.split(',').map((word) => word.trim().toLowerCase())
    return words.filter((word) => word !== '')
  }

  const trustProxy = (): Config['trustProxy'] => {
    const raw = read('TRUST_PROXY')
    if (raw === undefined || ['0', 'off', 'false', 'no'].includes(raw.toLowerCase())) return false
    if (['on', 'true', 'yes'].includes(raw.toLowerCase())) return true
    const addresses = raw.split(',').map((part) => part.trim())
    if (addresses.every((part) => /^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(part))) return addresses
    problems.push(`TRUST_PROXY must be off, on or a list of proxy addresses (got "${raw}")`)
    return false
  }

  const host = read('HOST') ?? '0.0.0.0'
  if (host !== 'localhost' && isIP(host) === 0) {
    problems.push(
      `HOST must be an IP address such as 0.0.0.0 or 127.0.0.1, or localhost (got "${host}")`,
    )
  }

  const databaseUrl = read('DATABASE_URL')
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must start with postgres:// (leave it unset for SQLite)')
  }
  const timeZone = read('TZ') ?? 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
  } catch {
    problems.push(`TZ must be an IANA time zone such as Asia/Shanghai (got "${timeZone}")`)
  }
  const pictureStore = (): PictureStoreSettings => {
    if (oneOf('PICTURE_STORE', ['local', 's3'] as const, 'local') === 'local')
      return { kind: 'local' }
    const bucket = read('S3_BUCKET')
    const publicUrl = read('S3_PUBLIC_URL')?.replace(/\/+$/, '')
    const endpoint = read('S3_ENDPOINT')
    const accessKeyId = read('S3_ACCESS_KEY_ID')
    const secretAccessKey = read('S3_SECRET_ACCESS_KEY')
    if (bucket === undefined) problems.push('PICTURE_STORE s3 needs S3_BUCKET')
    if (publicUrl === undefined || !/^https?:\/\/\S+$/.test(publicUrl))
      problems.push(
        'PICTURE_STORE s3 needs S3_PUBLIC_URL, the http(s) address pictures are read at',
      )
    if (endpoint !== undefined && !/^https?:\/\/\S+$/.test(endpoint))
      problems.push(`S3_ENDPOINT must be an http(s) address (got "${endpoint}")`)
    if ((accessKeyId === undefined) !== (secretAccessKey === undefined))
      problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
    return {
      kind: 's3',
      bucket: bucket ?? '',
      publicUrl: publicUrl ?? '',
      region: read('S3_REGION') ?? 'us-east-1',
      endpoint,
      accessKeyId,
      secretAccessKey,
    }
  }
  const releaseTime = read('RELEASE_TIME') ?? '07:30'
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(releaseTime)) {
    problems.push(`RELEASE_TIME must be a time of day HH:mm such as 07:30 (got "${releaseTime}")`)
  }
  const hotline = read('SERVICE_HOTLINE')
  if (hotline !== undefined && !/^[\d-]{3,20}$/.test(hotline)) {
    problems.push(
      `SERVICE_HOTLINE must be a telephone number such as 400-871-6688 (got "${hotline}")`,
    )
  }
  const givenSecret = read('TOKEN_SECRET')
  if (givenSecret !== undefined && givenSecret.length < MIN_SECRET_LENGTH) {
    problems.push('TOKEN_SECRET must be at least 32 characters long')
  }
  const givenSandboxKey = read('SANDBOX_PAY_KEY')
  if (givenSandboxKey !== undefined && givenSandboxKey.length < MIN_SECRET_LENGTH) {
    problems.push('SANDBOX_PAY_KEY must be at least 32 characters long')
  }
  const givenTotpKey = read('STAFF_TOTP_KEY')
  if (givenTotpKey !== undefined && givenTotpKey.length < MIN_SECRET_LENGTH) {
    problems.push('STAFF_TOTP_KEY must be at least 32 characters long')
  }
  const metricsToken = read('METRICS_TOKEN') ?? null
  if (metricsToken !== null && !/^[\x21-\x7e]{32,256}$/.test(metricsToken)) {
    problems.push('METRICS_TOKEN must be 32 to 256 printable characters without spaces')
  }
  const staffPassword = read('SEED_STAFF_PASSWORD') ?? 'xlstaff123'
  if (staffPassword.length < 8 || staffPassword.length > 64) {
    problems.push('SEED_STAFF_PASSWORD must be 8 to 64 characters long')
  }
  const staffTotpSecret = (read('SEED_STAFF_TOTP_SECRET') ?? DEMO_STAFF_TOTP_SECRET).toUpperCase()
  if (!/^[A-Z2-7]{16,128}$/.test(staffTotpSecret)) {
    problems.push('SEED_STAFF_TOTP_SECRET must be base32 (A-Z, 2-7), 16 to 128 characters')
  }
  for (const name of ['SEED_DEMO_PASSWORD', 'SEED_DEMO_PAY_PASSWORD']) {
    const value = read(name)
    if (value !== undefined && value.length > 64) problems.push(`${name} is too long`)
  }
  const payPassword = read('SEED_DEMO_PAY_PASSWORD') ?? '123456'
  if (!/^\d{6}$/.test(payPassword)) problems.push('SEED_DEMO_PAY_PASSWORD must be six digits')

  const config = {
    host,
    port: integer('PORT', 8080, 0, 65535),
    dataDir: path('DATA_DIR', resolve(process.cwd(), 'data')),
    databaseUrl,
    tokenTtlSeconds: integer('TOKEN_TTL_SECONDS', 7200, 60, 86400 * 7),
    sessionMaxAgeDays: integer('SESSION_MAX_AGE_DAYS', 30, 1, 365),
    paymentWindowSeconds: integer('PAYMENT_WINDOW_SECONDS', 90, 10, 86400),
    bookingLimits: {
      perBand: integer('BOOKING_LIMIT_PER_BAND', 2, 1, 100),
      awaitingPayment: integer('BOOKING_LIMIT_UNPAID', 3, 1, 100),
      upcoming: integer('BOOKING_LIMIT_UPCOMING', 10, 1, 1000),
      lapsesPerDay: integer('BOOKING_LAPSES_PER_DAY', 3, 1, 100),
    },
    ...providerSettings(read, problems),
    smsDailyCap: integer('SMS_DAILY_CAP', 5000, 1, 10_000_000),
    smsDailyCapPerAddress: integer('SMS_DAILY_CAP_PER_ADDRESS', 100, 1, 1_000_000),
    seedDemo: flag('SEED_DEMO', true),
    seedDemoPassword: read('SEED_DEMO_PASSWORD') ?? 'xl123456',
    seedDemoPayPassword: payPassword,
    seedExtraNews: integer('SEED_EXTRA_NEWS', 0, 0, 100_000),
    seedScale: integer('SEED_SCALE', 1, 1, 100),
    timeZone,
    releaseDays: integer('RELEASE_DAYS', 14, 1, 60),
    releaseTime,
    appDist: path('APP_DIST', resolve(serverRoot, '../app/dist')),
    staffDist: path('STAFF_DIST', resolve(serverRoot, '../staff/dist')),
    mediaDir: resolve(serverRoot, 'assets/media'),
    logLevel: oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    trustProxy: trustProxy(),
    blockedWords: wordList('BLOCKED_WORDS', DEFAULT_BLOCKED_WORDS),
    serviceHotline: read('SERVICE_HOTLINE') ?? '400-871-6688',
    staffSessionHours: integer('STAFF_SESSION_HOURS', 12, 1, 168),
    seedStaffPassword: staffPassword,
    seedStaffTotpSecret: staffTotpSecret,
    pictureStore: pictureStore(),
    metricsToken,
  }
  if (problems.length > 0) {
    throw new ConfigError(`Invalid settings:\n  ${problems.join('\n  ')}`)
  }
  // It holds the database, the signing keys and the SMS outbox: for the server's user alone.
  try {
    mkdirSync(config.dataDir, { recursive: true, mode: 0o700 })
  } catch (error) {
    throw new ConfigError(`DATA_DIR ${config.dataDir} cannot be made: ${fileFault(error)}`)
  }
  const secret = (given: string | undefined, file: string, setting: string) => {
    if (given !== undefined) return given
    try {
      return storedSecret(join(config.dataDir, file), setting)
    } catch (error) {
      if (error instanceof SecretFileError) throw new ConfigError(error.message)
      throw error
    }
  }
  return {
    ...config,
    tokenSecret: secret(givenSecret, SECRET_FILE, 'TOKEN_SECRET'),
    sandboxPayKey: secret(givenSandboxKey, SANDBOX_KEY_FILE, 'SANDBOX_PAY_KEY'),
    staffTotpKey: secret(givenTotpKey, STAFF_TOTP_KEY_FILE, 'STAFF_TOTP_KEY'),
  }
}
