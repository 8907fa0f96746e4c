import { int, nullable, object, optional, str, type Wire } from '../../../src/http/schema.js'
import type { shiftSchema } from '../../../src/routes/wire/staffShifts.js'

// Type-checked, never run: what a mapper may not return, each refused by the type check
// instead of being dropped or written wrong by the serialiser.
export const band = object({ id: int, name: str, note: optional(str), left: nullable(int) })

export const answers: Wire<typeof band>[] = [
  { id: 1, name: '上午', left: null },
  { id: 1, name: '上午', note: '加号', left: 3 },
  // @ts-expect-error a required field is missing
  { id: 1, left: 3 },
  // @ts-expect-error a misspelt field
  { id: 1, name: '上午', left: 3, nmae: '下午' },
  // @ts-expect-error a number sent as text
  { id: '1', name: '上午', left: 3 },
  // @ts-expect-error null where the wire has none
  { id: 1, name: null, left: 3 },
]

// @ts-expect-error a mapper that forgets a field of its record
export const withoutAwaiting = (): Wire<typeof shiftSchema> => ({
  id: 1,
  doctorName: '张医生',
  clinicCode: 'C01',
  clinicName: '昆明店',
  day: '2026-05-01',
  band: '上午',
  startTime: '08:30',
  endTime: '12:00',
  regTotal: 20,
  regLeft: 5,
  feeFen: null,
  cancelled: false,
  valid: 15,
  refundRequested: 0,
})
