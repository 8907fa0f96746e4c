import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { DeleteObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { PictureStoreSettings } from '../../config.js'

/** Pictures never change under their content-hashed names: kept by every cache for a year. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable'

/** Where the server serves the pictures it keeps under DATA_DIR. */
export const LOCAL_PICTURES_PATH = '/media/uploads/'

export const localPictureDir = (dataDir: string) => join(dataDir, 'pictures')

export interface PictureStore {
  /** Stores the bytes under the name; answers the address the app reads them at. */
  put(name: string, bytes: Buffer): Promise<string>
  remove(name: string): Promise<void>
  /** Whether an address is one of the pictures this store answered. */
  owns(url: string): boolean
}

/** A stored picture's name after the store's address: hashed names in folders, nothing else. */
const storedName = (rest: string) => /^[\w\-./]+$/.test(rest) && !rest.includes('..')

function localStore(dataDir: string): PictureStore {
  const root = localPictureDir(dataDir)
  return {
    async put(name, bytes) {
      const file = join(root, name)
      await mkdir(dirname(file), { recursive: true, mode: 0o700 })
      // whole or not at all: a reader never meets half a picture
      const partial = `${file}.${randomBytes(6).toString('hex')}.part`
      try {
        await writeFile(partial, bytes, { mode: 0o644 })
        await rename(partial, file)
      } catch (error) {
        await rm(partial, { force: true })
        throw error
      }
      return `${LOCAL_PICTURES_PATH}${name}`
    },
    remove: (name) => rm(join(root, name), { force: true }),
    owns: (url) =>
      url.startsWith(LOCAL_PICTURES_PATH) && storedName(url.slice(LOCAL_PICTURES_PATH.length)),
  }
}

function s3Store(settings: Extract<PictureStoreSettings, { kind: 's3' }>): PictureStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.endpoint !== undefined,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    ...(settings.accessKeyId && settings.secretAccessKey
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
  })
  return {
    async put(name, bytes) {
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: name,
          Body: bytes,
          ContentType: 'image/jpeg',
          CacheControl: PICTURE_CACHE_CONTROL,
        }),
      )
      return `${settings.publicUrl}/${name}`
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: name }))
    },
    owns: (url) =>
      url.startsWith(`${settings.publicUrl}/`) &&
      storedName(url.slice(settings.publicUrl.length + 1)),
  }
}

export const pictureStoreOf = (settings: PictureStoreSettings, dataDir: string): PictureStore =>
  settings.kind === 's3' ? s3Store(settings) : localStore(dataDir)
