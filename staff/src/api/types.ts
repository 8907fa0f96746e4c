/** The staff API's answers, typed from the response schemas the server answers with. */
export type * from '@xinglan/server/staff-api'
