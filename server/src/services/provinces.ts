import { prepare } from '../db/index.js'

/** The provinces the chain serves, in display order. */
export const servedProvinces = prepare((db) =>
  db
    .selectFrom('provinces')
    .select(['id as ProvinceID', 'name as ProvinceName'])
    .where('served', '=', 1)
    .orderBy('sort_order')
    .orderBy('id'),
)
