export interface NewsRow {
  id: number
  title: string
  summary: string
  list_picture: string
  cover_picture: string
  video_url: string
  published_at: string
  class_name: string
  the_year: number | null
  hits: number
  guide: string
  body_html: string
}

const formats = new Map<string, Intl.DateTimeFormat>()

/** "YYYY-MM-DD HH:mm" on the wall clock of the time zone; "" for an unreadable instant. */
export function displayTime(iso: string, timeZone: string): string {
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return ''
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
    formats.set(timeZone, format)
  }
  const part: Record<string, string> = {}
  for (const { type, value } of format.formatToParts(at)) part[type] = value
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
}

/** The news record as the app reads it. */
export function toNewsRecord(row: NewsRow, timeZone: string) {
  return {
    ID: row.id,
    Title: row.title,
    Introduction: row.summary,
    ListPicUrl: row.list_picture,
    CarouselPicurl: row.cover_picture,
    ListPicUrl1: row.video_url,
    CreateTime1: displayTime(row.published_at, timeZone),
    ClassName: row.class_name,
    // Articles outside the timelines have no year: the field is left out.
    TheYear: row.the_year ?? undefined,
    Hits: row.hits,
    Guide: row.guide,
    ArticleContent: row.body_html,
  }
}
