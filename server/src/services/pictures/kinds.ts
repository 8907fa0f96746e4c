/** What a picture is uploaded for; each kind is stored in the sizes the app shows it at. */
export const PICTURE_KINDS = ['expert', 'clinic', 'article', 'product', 'video'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

export interface PictureSize {
  width: number
  height: number
}

/** Largest first: the first is the one the app's pages show, the others its list cards. */
export const PICTURE_SIZES: Record<PictureKind, readonly PictureSize[]> = {
  expert: [
    { width: 480, height: 600 },
    { width: 160, height: 200 },
  ],
  clinic: [
    { width: 750, height: 500 },
    { width: 240, height: 160 },
  ],
  article: [
    { width: 750, height: 422 },
    { width: 320, height: 180 },
  ],
  product: [
    { width: 750, height: 500 },
    { width: 240, height: 160 },
  ],
  video: [
    { width: 750, height: 422 },
    { width: 320, height: 180 },
  ],
}

/** What is taken: bytes of an upload, and the pixels of the picture they hold. */
export const PICTURE_LIMITS = {
  bytes: 8 * 1024 * 1024,
  minSide: 200,
  maxSide: 8000,
} as const
