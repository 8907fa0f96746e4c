import type { Db } from '../db/index.js'
import { keptReads } from '../db/keptReads.js'
import { classCodes } from '../db/queries/news.js'
import { provinceIds } from '../db/queries/provinces.js'
import { directoryOf } from './experts/directory.js'

/** The provinces and the news classes there are: a few dozen ids. */
export interface FewNames {
  provinces: ReadonlySet<number>
  newsClasses: ReadonlySet<string>
}

// One kept read for both: where commits arrive as notices, each kept read asked waits for one.
const keptFewNames = keptReads<Record<never, never>, FewNames>({
  tables: ['provinces', 'news_classes'],
  most: 1,
  read: async (db) => ({
    provinces: new Set((await provinceIds(db)).map((row) => row.id)),
    newsClasses: new Set((await classCodes(db)).map((row) => row.code)),
  }),
})

/** The provinces and news classes there are, from memory. */
export const fewNames = (db: Db): Promise<FewNames> => keptFewNames(db, {})

/** The records a request names; null or '' names none. */
export interface Named {
  provinceId?: number | null
  clinicCode?: string
  /** An active expert's code. */
  expertCode?: string
  /** An active expert's id. */
  expertId?: number | null
  diseaseId?: number | null
}

/**
 * Whether a request names a province, clinic, expert or disease that does not exist, told
 * from what is in memory. Anyone may send made-up ids without end: such a request is answered
 * before a kept answer or a query sees them.
 */
export async function namesUnknown(db: Db, named: Named): Promise<boolean> {
  const { provinceId = null, clinicCode = '', expertCode = '' } = named
  const { expertId = null, diseaseId = null } = named
  if (provinceId !== null && !(await fewNames(db)).provinces.has(provinceId)) return true
  if (clinicCode === '' && expertCode === '' && expertId === null && diseaseId === null) {
    return false
  }
  const directory = await directoryOf(db)
  return (
    (clinicCode !== '' && !directory.clinics.has(clinicCode)) ||
    (expertCode !== '' && !directory.byCode.has(expertCode)) ||
    (expertId !== null && !directory.byId.has(expertId)) ||
    (diseaseId !== null && !directory.diseaseNames.has(diseaseId))
  )
}
