import {
  createPrivateKey,
  createPublicKey,
  createSecretKey,
  X509Certificate,
  type KeyObject,
} from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileFault } from './fileFaults.js'

/** A key file that cannot be used, said in one line naming its setting and file. */
export class KeyFileError extends Error {}

function readKeyFile(setting: string, file: string): string {
  try {
    return readFileSync(file, 'utf8')
  } catch (error) {
    throw new KeyFileError(`${setting}: ${file} cannot be read: ${fileFault(error)}`)
  }
}

/** The PEM blocks of one label in a text, such as every certificate of a chain file. */
const pemBlocks = (text: string, label: string) =>
  text.match(new RegExp(`-----BEGIN ${label}-----[\\s\\S]+?-----END ${label}-----`, 'g')) ?? []

/** An RSA private key in PEM (PKCS#8 or PKCS#1), as the providers' key tools write it. */
export function privateKeyFile(setting: string, file: string): KeyObject {
  const text = readKeyFile(setting, file)
  try {
    const key = createPrivateKey(text)
    if (key.asymmetricKeyType === 'rsa' && (key.asymmetricKeyDetails?.modulusLength ?? 0) >= 2048)
      return key
  } catch {
    // said below, without the file's content
  }
  throw new KeyFileError(`${setting}: ${file} holds no RSA private key of 2048 bits or more (PEM)`)
}

/** An RSA public key in PEM, or the key of a PEM certificate. */
export function publicKeyFile(setting: string, file: string): KeyObject {
  const text = readKeyFile(setting, file)
  try {
    const [certificate] = pemBlocks(text, 'CERTIFICATE')
    const key = certificate ? new X509Certificate(certificate).publicKey : createPublicKey(text)
    if (key.asymmetricKeyType === 'rsa') return key
  } catch {
    // said below
  }
  throw new KeyFileError(`${setting}: ${file} holds no RSA public key (PEM)`)
}

/** Every certificate of a PEM file, by serial number in upper-case hex. */
export function certificatesFile(setting: string, file: string): Map<string, X509Certificate> {
  const text = readKeyFile(setting, file)
  const certificates = new Map<string, X509Certificate>()
  try {
    for (const block of pemBlocks(text, 'CERTIFICATE')) {
      const certificate = new X509Certificate(block)
      if (certificate.publicKey.asymmetricKeyType !== 'rsa') throw new Error('not RSA')
      certificates.set(certificate.serialNumber.toUpperCase(), certificate)
    }
  } catch {
    certificates.clear()
  }
  if (certificates.size === 0)
    throw new KeyFileError(`${setting}: ${file} holds no RSA certificate (PEM)`)
  return certificates
}

/** A symmetric key written as text of exactly `length` characters. */
export function secretKeyFile(setting: string, file: string, length: number): KeyObject {
  const text = readKeyFile(setting, file).trim()
  if (Buffer.byteLength(text) !== length || !/^[\x21-\x7e]+$/.test(text))
    throw new KeyFileError(`${setting}: ${file} must hold a key of exactly ${length} characters`)
  return createSecretKey(Buffer.from(text))
}

/** A secret written as text, such as an access key secret. */
export function secretTextFile(setting: string, file: string): string {
  const text = readKeyFile(setting, file).trim()
  if (!/^[\x21-\x7e]{8,256}$/.test(text))
    throw new KeyFileError(`${setting}: ${file} must hold the secret as one line of text`)
  return text
}
