import { str } from '../../http/schema.js'

/** The photo as base64 JPEG text. */
export const memberPhoto = str

/** The card class answer carries its fields beside the envelope's own. */
export const cardClassBeside = { CardTitle: str, M_right: str }

export const toCardClassBeside = (row: { title: string; rights: string }) => ({
  CardTitle: row.title,
  M_right: row.rights,
})
