import type { Db } from '../../db/index.js'
import { keptReads } from '../../db/keptReads.js'
import { finderClinics, type FinderClinicRow } from '../../db/queries/clinics.js'
import { namesUnknown } from '../knownRecords.js'

const EVERY_PROVINCE = -1

// The clinic finder asks for the same few province lists all day; a rating or an edit of a
// clinic makes the next one read anew. Keyword searches are not kept: the ranking is.
const keptLists = keptReads<{ provinceId: number }, FinderClinicRow[]>({
  tables: ['clinics', 'ratings'],
  most: 100,
  read: (db, { provinceId }) => finderClinics(db, provinceId, '%%'),
  // a province that does not exist has no clinics
  unknown: async (db, { provinceId }) =>
    provinceId !== EVERY_PROVINCE && (await namesUnknown(db, { provinceId })) ? [] : null,
})

/** Every clinic of a province (-1: of every province) with its mean rating, in display order. */
export const provinceClinicRows = (db: Db, provinceId: number): Promise<FinderClinicRow[]> =>
  keptLists(db, { provinceId })
