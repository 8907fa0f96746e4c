import { createHash } from 'node:crypto'
import sharp from 'sharp'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal } from '../../shared/staff.js'
import { PICTURE_LIMITS, PICTURE_SIZES, type PictureKind } from './kinds.js'
import { pictureTexts as texts } from './texts.js'

export interface EncodedPicture {
  /** content-hashed: the same picture is the same name, a changed one a new name */
  name: string
  width: number
  height: number
  bytes: Buffer
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  signature.every((byte, i) => bytes[at + i] === byte)

/** The type the bytes hold, whatever the file was called or sent as. */
export function sniffedType(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp'
  return null
}

const { maxSide, minSide } = PICTURE_LIMITS

/**
 * Checks an upload and draws it anew in each size of its kind: JPEG, turned upright, on white
 * where it was transparent, with none of the original's metadata (camera, position). Nothing
 * of the uploaded bytes is kept.
 */
export async function encodePicture(
  kind: PictureKind,
  bytes: Buffer,
): Promise<Outcome<EncodedPicture[]>> {
  const type = sniffedType(bytes)
  if (!type) return refusal(texts.notPicture, StaffRefusal.BadInput)
  const input = () => sharp(bytes, { limitInputPixels: maxSide * maxSide, failOn: 'error' })
  let width: number, height: number
  try {
    const meta = await input().metadata()
    if (meta.format !== type) return refusal(texts.notPicture, StaffRefusal.BadInput)
    // a picture taken on its side measures as it stands once turned
    const turned = (meta.orientation ?? 1) >= 5
    width = (turned ? meta.height : meta.width) ?? 0
    height = (turned ? meta.width : meta.height) ?? 0
  } catch {
    return refusal(texts.damaged, StaffRefusal.BadInput)
  }
  const sides = [width, height]
  if (sides.some((side) => side < minSide || side > maxSide))
    return refusal(texts.dimensions, StaffRefusal.BadInput)
  try {
    const encoded = await Promise.all(
      PICTURE_SIZES[kind].map(async (size) => {
        const out = await input()
          .rotate()
          .resize(size.width, size.height, { fit: 'cover' })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 82, mozjpeg: true })
          .toBuffer()
        const hash = createHash('sha256').update(out).digest('hex').slice(0, 32)
        return { name: `${kind}/${hash}.jpg`, ...size, bytes: out }
      }),
    )
    return done(encoded)
  } catch {
    return refusal(texts.damaged, StaffRefusal.BadInput)
  }
}
