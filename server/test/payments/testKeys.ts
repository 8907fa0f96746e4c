/*
 * Makes throwaway RSA keys and certificates for the payment tests and writes them out as the files
 * the app's settings point to. Keys come either bare or wrapped in a self-signed certificate, are
 * turned into PEM text, and are then stored under given names. The metadata polyfill is imported
 * first because the certificate library needs it while loading.
 */
import 'reflect-metadata'
import { generateKeyPairSync, KeyObject, webcrypto, type X509Certificate } from 'node:crypto'
import { X509Certificate as Certificate } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import * as x509 from '@peculiar/x509'

/**
 * Shared by key generation and certificate signing, so the two cannot drift apart.
 */
const RSA = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const

export interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
}

/** A fresh 2048-bit RSA key pair, as the providers' key tools make. */
export const rsaKeys = (): KeyPair => generateKeyPairSync('rsa', { modulusLength: 2048 })

export interface CertifiedKey extends KeyPair {
  certificate: X509Certificate
  pem: string
  serial: string
}

/** A self-signed certificate of a fresh key, valid from a day ago for a year. */
export async function certifiedKey(name: string, serial: string): Promise<CertifiedKey> {
  // The certificate generator takes Web Crypto keys, not Node's. `true` makes them extractable,
  // without which `privatePem` could not export the private key. The bytes 1, 0, 1 are the
  // exponent 65537.
  const keys = (await webcrypto.subtle.generateKey(
    { ...RSA, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ['sign', 'verify'],
  )) as webcrypto.CryptoKeyPair
  const day = 86_400_000
  const created = await x509.X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: serial,
      name: `CN=${name}`,
      notBefore: new Date(Date.now() - day),
      notAfter: new Date(Date.now() + 365 * day),
      keys,
      signingAlgorithm: RSA,
    },
    webcrypto as unknown as Crypto,
  )
  const pem = created.toString('pem')
  // Read back from the PEM text, so the public key and serial returned are those a reader of the
  // file will find.
  const certificate = new Certificate(pem)
  return {
    privateKey: KeyObject.from(keys.privateKey),
    publicKey: certificate.publicKey,
    certificate,
    pem,
    serial: certificate.serialNumber.toUpperCase(),
  }
}

export const privatePem = (key: KeyObject) =>
  key.export({ type: 'pkcs8', format: 'pem' }).toString()
export const publicPem = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }).toString()

/** Writes each file into `dir` and answers its path by name. */
export async function keyFiles<T extends Record<string, string>>(
  dir: string,
  files: T,
): Promise<Record<keyof T, string>> {
  const paths = {} as Record<keyof T, string>
  for (const [name, text] of Object.entries(files)) {
    const path = join(dir, name)
    // Readable and writable by the owner alone, as suits private keys.
    await writeFile(path, text, { mode: 0o600 })
    paths[name as keyof T] = path
  }
  return paths
}
