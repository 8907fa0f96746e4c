/** 0 = Sunday, as the server counts weekdays. */
export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** What the schedule page's dialog edits: a template, or an extra band on one day. */
export interface BandForm {
  doctorId: number | null
  clinicCode: string
  weekday: number
  day: string
  shiftCode: string
  startTime: string
  endTime: string
  // number inputs answer undefined while cleared
  regPlaces: number | undefined
  resPlaces: number | undefined
  feeYuan: number | undefined
  priced: boolean
  split: boolean
  periodMinutes: number | undefined
  room: string
}

/** Yuan as typed, to whole fen. */
export const fenOf = (yuan: number | undefined) => Math.round((yuan ?? 0) * 100)

/** The template body the server takes from the dialog's fields. */
export function templateBody(form: BandForm) {
  return {
    doctorId: form.doctorId ?? 0,
    clinicCode: form.clinicCode,
    weekday: form.weekday,
    shiftCode: form.shiftCode,
    startTime: form.startTime.trim(),
    endTime: form.endTime.trim(),
    regPlaces: form.regPlaces ?? 0,
    resPlaces: form.resPlaces ?? 0,
    feeFen: form.priced ? fenOf(form.feeYuan) : null,
    periodMinutes: form.split ? (form.periodMinutes ?? 30) : null,
    room: form.room,
  }
}

/** The extra band body: the template's fields less the weekday and periods, and its day. */
export function extraBandBody(form: BandForm) {
  const band: Partial<ReturnType<typeof templateBody>> = templateBody(form)
  delete band.weekday
  delete band.periodMinutes
  return { ...band, day: form.day }
}
