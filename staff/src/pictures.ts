import { api, type PictureKind, type StoredPicture } from '~/api'

/** Sends one picture to be checked, re-encoded and stored; answers where the app reads it. */
export async function uploadPicture(kind: PictureKind, file: File): Promise<string> {
  const form = new FormData()
  form.append('kind', kind)
  form.append('file', file)
  return (await api.upload<StoredPicture>('/pictures', form)).url
}
