import { object, str, type Wire } from '../../http/schema.js'

/** The photo as base64 JPEG text. */
export const memberPhoto = str

/** The card class answer carries its fields beside the envelope's own. */
const cardClassFields = object({ CardTitle: str, M_right: str })

export const cardClassBeside = cardClassFields.properties

export const toCardClassBeside = (row: {
  title: string
  rights: string
}): Wire<typeof cardClassFields> => ({
  CardTitle: row.title,
  M_right: row.rights,
})
