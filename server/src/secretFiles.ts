import { randomBytes } from 'node:crypto'
import {
  closeSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileFault } from './fileFaults.js'

/** Keys the server makes itself, and those it is given, are at least this long. */
export const MIN_SECRET_LENGTH = 32

/** A key file that cannot be used, said in one line naming the file. */
export class SecretFileError extends Error {}

/**
 * A generated key, made once per data folder and readable by its owner only. It appears whole
 * or not at all: a full disk or a crash while writing leaves no empty or cut key behind to
 * stop every later start.
 */
export function storedSecret(file: string, setting: string): string {
  let stored: string | null
  try {
    stored = readSecret(file)
  } catch (error) {
    throw new SecretFileError(`${file} cannot be read: ${fileFault(error)}`)
  }
  if (stored !== null) {
    if (stored.length < MIN_SECRET_LENGTH) {
      throw new SecretFileError(
        `${file} holds a key of ${stored.length} characters, at least ${MIN_SECRET_LENGTH} are ` +
          `needed: remove the file to have a new key made, or set ${setting}`,
      )
    }
    return stored
  }
  const secret = randomBytes(48).toString('base64url')
  const temporary = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}`)
  try {
    writeDurably(temporary, secret)
    // A link, unlike a rename, fails when another process has put its key there first.
    linkSync(temporary, file)
    syncFolder(dirname(file))
    return secret
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return storedSecret(file, setting)
    throw new SecretFileError(`${file} cannot be written: ${fileFault(error)}`)
  } finally {
    try {
      unlinkSync(temporary)
    } catch {
      // never made, or already gone
    }
  }
}

function readSecret(file: string): string | null {
  try {
    return readFileSync(file, 'utf8').trim()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
}

function writeDurably(file: string, text: string) {
  const fd = openSync(file, 'wx', 0o600)
  try {
    writeFileSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

function syncFolder(folder: string) {
  const fd = openSync(folder, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}
