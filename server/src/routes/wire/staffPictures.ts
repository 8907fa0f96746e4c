/*
 * Describes a stored picture, its main URL and the sizes it exists in, and copies just these
 * fields from the upload service's result.
 */
import { int, listOf, object, str, type Wire } from '../../http/schema.js'
import type { StoredPicture } from '../../services/pictures/upload.js'

export const storedPictureSchema = object({
  url: str,
  sizes: listOf(object({ width: int, height: int, url: str })),
})

/**
 * An empty `sizes` gives an empty list, and `url` is still sent.
 */
export const toStoredPictureJson = (picture: StoredPicture): Wire<typeof storedPictureSchema> => ({
  url: picture.url,
  sizes: picture.sizes.map(({ width, height, url }) => ({ width, height, url })),
})
