import { prepare } from '../index.js'

/** The provinces the chain serves, in display order. */
export const servedProvinces = prepare((db) =>
  db
    .selectFrom('provinces')
    .select(['id', 'name'])
    .where('served', '=', 1)
    .orderBy('sort_order')
    .orderBy('id'),
)

export type ProvinceRow = Awaited<ReturnType<typeof servedProvinces>>[number]

/** Every province's id, served or not: clinics and news name them. */
export const provinceIds = prepare((db) => db.selectFrom('provinces').select('id'))
