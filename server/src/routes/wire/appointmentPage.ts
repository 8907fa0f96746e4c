/*
 * Builds the expert's page, and the page for an unknown code, as plain HTML strings. The render
 * functions put together a body and hand it to document, which adds the head and styles. As the
 * strings are joined by hand, values have to go through escapeHtml where they are inserted;
 * document escapes the title itself but takes the body as finished HTML. Profile fragments are
 * first reduced by textOf and escaped afterwards.
 */
import type { AppointmentPage } from '../../services/experts/appointmentPage.js'
import { texts } from '../../services/experts/texts.js'
import { relativeDayName, weekdayName } from './calendar.js'

// The expert's small mobile web page behind the QR codes. Every value is escaped; the HTML
// fragments of the profile are shown as their text.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * A single pass replaces each character once, so the ampersand of an inserted entity is not
 * escaped again. Both kinds of quotes are covered because values also go into attributes.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

/**
 * Keep the names in step with the pattern in textOf: a name matched there but absent here would
 * turn into nothing, and an entity not matched there stays as written.
 */
const ENTITIES: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
}

/** The text of an HTML fragment. */
export function textOf(html: string): string {
  // The order matters: tags go before entities are decoded, so a decoded less-than sign is not
  // taken for the start of a tag. Each tag becomes a space, which keeps the paragraphs "Eye" and
  // "Care" from running together as "EyeCare". The result can contain angle brackets again and
  // still has to be escaped.
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** A picture path of our own media or an https address; anything else is left out. */
export function pictureUrl(path: string): string | null {
  // Backslashes are turned first, so \media\a.jpg gives /media/a.jpg and a path with two leading
  // backslashes is caught by the // test. A leading // would name another host.
  const url = path.replaceAll('\\', '/')
  return (url.startsWith('/') && !url.startsWith('//')) || url.startsWith('https://') ? url : null
}

/** Where the app opens on the expert's detail page. */
export const appLink = (expertId: number) =>
  `/pagesMain/index/allpages/expertDetail?ID=${encodeURIComponent(String(expertId))}`

const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;
background:#f5f5f5;color:#333}main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}
header{display:flex;gap:16px;padding:20px 16px;border-bottom:8px solid #f5f5f5}
header img{width:88px;height:110px;object-fit:cover;border-radius:6px;background:#eee}
h1{font-size:20px;margin:4px 0 8px}p{margin:6px 0;line-height:1.6;font-size:14px}
.title{color:#8b5a2b}.label{color:#cb1019}section{padding:12px 16px}
h2{font-size:16px;margin:8px 0 12px}ul{list-style:none;padding:0;margin:0}
li{display:flex;justify-content:space-between;gap:8px;padding:12px;margin-bottom:8px;
background:#fdecc1;border-radius:6px;font-size:14px}.badge{color:#fff;background:#ff6633;
border-radius:4px;padding:0 6px;margin-left:4px;font-size:12px}
.open{display:block;margin:16px;padding:14px;text-align:center;color:#fff;background:#cb1019;
border-radius:24px;text-decoration:none;font-size:16px}`

export function document(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`
}

function bandItem(band: AppointmentPage['bands'][number], today: string): string {
  // An empty name means the day has no relative word, and the badge is then left out.
  const relative = relativeDayName(band.day, today)
  const when = `${band.day} ${weekdayName(band.day)} ${band.shift_name} ${band.start_time}-${band.end_time}`
  // Fen become yuan without padding: 5000 shows as 50 and 5050 as 50.5.
  const fee = `${texts.page.fee} ${(band.fee_fen ?? 0) / 100}${texts.page.yuan}`
  return `<li><span>${escapeHtml(when)}${relative ? `<span class="badge">${escapeHtml(relative)}</span>` : ''}
<br>${escapeHtml(band.clinic_name)}</span><span>${escapeHtml(fee)}<br>${escapeHtml(band.places.label)}</span></li>`
}

/** The expert's page: picture, name, title, specialties, coming bands and the way into the app. */
export function renderAppointmentPage({ expert, bands }: AppointmentPage, today: string): string {
  // When this is null the image is left out and the rest of the header stays.
  const picture = pictureUrl(expert.picture)
  const coming = bands.length
    ? `<ul>${bands.map((band) => bandItem(band, today)).join('')}</ul>`
    : `<p>${escapeHtml(texts.page.noneComing)}</p>`
  // The picture is escaped although pictureUrl has accepted it, since that checks only how the
  // path begins and a quote further on would end the src attribute. coming is finished HTML by now
  // and goes in as it is.
  return document(
    `${expert.name} - ${texts.page.title}`,
    `<header>${picture ? `<img src="${escapeHtml(picture)}" alt="${escapeHtml(expert.name)}">` : ''}
<div><h1>${escapeHtml(expert.name)}</h1><p class="title">${escapeHtml(textOf(expert.title_html))}</p>
<p>${escapeHtml(`${texts.page.served}${expert.served_count}${texts.page.times}`)}</p></div></header>
<section><p><span class="label">${escapeHtml(texts.page.good)}</span>${escapeHtml(textOf(expert.good_html))}</p></section>
<section><h2>${escapeHtml(texts.page.coming)}</h2>${coming}</section>
<a class="open" href="${escapeHtml(appLink(expert.id))}">${escapeHtml(texts.page.openApp)}</a>`,
  )
}

/** The page for a code that names no expert. */
export function renderMissingPage(): string {
  // With no expert to open, the link leads to the root instead of a detail page.
  return document(
    texts.page.title,
    `<section><h1>${escapeHtml(texts.page.missing)}</h1><p>${escapeHtml(texts.page.missingHint)}</p></section>
<a class="open" href="/">${escapeHtml(texts.page.openApp)}</a>`,
  )
}
