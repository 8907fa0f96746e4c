import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.js'

// A fault the file system would give a running server (a full disk; permissions, which do
// not stop root): the next write of the named kind fails with it.
const fault = vi.hoisted(() => ({ on: null as null | 'writeFileSync' | 'fsyncSync', code: '' }))
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const failing =
    <A extends unknown[], R>(name: 'writeFileSync' | 'fsyncSync', real: (...args: A) => R) =>
    (...args: A): R => {
      if (fault.on === name) {
        fault.on = null
        throw Object.assign(new Error(`${fault.code}: injected`), { code: fault.code })
      }
      return real(...args)
    }
  return {
    ...fs,
    writeFileSync: failing('writeFileSync', fs.writeFileSync),
    fsyncSync: failing('fsyncSync', fs.fsyncSync),
  }
})

let dataDir: string
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'xinglan-secrets-'))
})
afterEach(async () => {
  fault.on = null
  await rm(dataDir, { recursive: true, force: true })
})

const start = () => loadConfig({ DATA_DIR: dataDir })
const startFault = () => {
  try {
    start()
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigError)
    return (error as Error).message
  }
  throw new Error('the start did not fail')
}

describe('stored keys', () => {
  it.each([
    ['writeFileSync', 'ENOSPC', 'no space left on the device (ENOSPC)'],
    ['fsyncSync', 'ENOSPC', 'no space left on the device (ENOSPC)'],
    ['writeFileSync', 'EACCES', 'permission denied (EACCES)'],
  ] as const)(
    'leaves no key behind when %s fails with %s, and the next start makes a whole one',
    async (on, code, cause) => {
      Object.assign(fault, { on, code })
      expect(startFault()).toBe(`${join(dataDir, 'token-secret')} cannot be written: ${cause}`)
      expect(await readdir(dataDir)).toEqual([])

      const { tokenSecret } = start()
      expect(tokenSecret.length).toBeGreaterThanOrEqual(32)
      expect(await readFile(join(dataDir, 'token-secret'), 'utf8')).toBe(tokenSecret)
      expect((await stat(join(dataDir, 'token-secret'))).mode & 0o777).toBe(0o600)
      expect((await readdir(dataDir)).sort()).toEqual([
        'sandbox-pay-key',
        'staff-totp-key',
        'token-secret',
      ])
    },
  )

  it.each([
    ['token-secret', 'TOKEN_SECRET', ''],
    ['sandbox-pay-key', 'SANDBOX_PAY_KEY', 'k'.repeat(31)],
    ['staff-totp-key', 'STAFF_TOTP_KEY', ' \n'],
  ])('refuses a stored %s that is too short, naming the file', async (file, setting, text) => {
    start()
    await writeFile(join(dataDir, file), text)
    const length = text.trim().length
    expect(startFault()).toBe(
      `${join(dataDir, file)} holds a key of ${length} characters, at least 32 are needed: ` +
        `remove the file to have a new key made, or set ${setting}`,
    )
    // and leaves the file for its owner to look at
    expect(await readFile(join(dataDir, file), 'utf8')).toBe(text)
  })

  it('takes the key another process stored first', async () => {
    const theirs = 't'.repeat(64)
    // the other process writes its key while this one is writing its own
    const fs = await import('node:fs')
    const real = fs.fsyncSync
    vi.spyOn(fs, 'fsyncSync').mockImplementationOnce((fd) => {
      fs.writeFileSync(join(dataDir, 'token-secret'), theirs)
      return real(fd)
    })
    expect(start().tokenSecret).toBe(theirs)
  })

  it('names a data folder that cannot be made, and why', async () => {
    await writeFile(join(dataDir, 'a-file'), '')
    const inside = join(dataDir, 'a-file', 'data')
    expect(() => loadConfig({ DATA_DIR: inside })).toThrow(
      new ConfigError(
        `DATA_DIR ${inside} cannot be made: a part of the path is not a folder (ENOTDIR)`,
      ),
    )
  })
})
