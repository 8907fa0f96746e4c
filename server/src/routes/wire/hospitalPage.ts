/*
 * Renders a clinic as a complete HTML page, with a link that opens the same clinic in the app, and
 * a substitute page for when there is no clinic to show. Small helpers build the labelled lines
 * and headed sections, and return nothing for an empty value, so blank columns leave no bare
 * labels behind.
 */
import type { ClinicDetail } from '../../services/clinics/detail.js'
import { roundRating } from '../../services/clinics/finder.js'
import { pageTexts as texts } from '../../services/clinics/texts.js'
import { document, escapeHtml, pictureUrl } from './appointmentPage.js'

// The clinic's small mobile web page behind the QR codes. Every value is escaped.

/** Where the app opens on the clinic's detail page. */
export const appLink = (clinic: ClinicDetail) =>
  `/pagesMain/index/allpages/HosDetail?${new URLSearchParams({
    HosID: clinic.code,
    distance: '暂无定位信息',
    rate: String(roundRating(clinic.average)),
  }).toString()}`

/**
 * Takes raw text and escapes it here, so callers must not escape first or the reader would see the
 * entities.
 */
const line = (label: string, value: string) =>
  value ? `<p><span class="label">${escapeHtml(label)}</span>${escapeHtml(value)}</p>` : ''

const section = (heading: string, value: string) =>
  value ? `<section><h2>${escapeHtml(heading)}</h2><p>${escapeHtml(value)}</p></section>` : ''

export function renderHospitalPage(clinic: ClinicDetail): string {
  // An empty result drops the whole image tag rather than leaving one without a source.
  const picture = pictureUrl(clinic.picture)
  // A rating of 0 is treated as no rating, and its line is left out.
  const rating = roundRating(clinic.average)
  // The link keeps just digits, plus signs and hyphens, so "(12) 34-5" dials "1234-5", while the
  // visible text stays as stored.
  const phone = clinic.phone
    ? `<p><span class="label">${escapeHtml(texts.phone)}</span><a href="tel:${escapeHtml(
        clinic.phone.replace(/[^\d+-]/g, ''),
      )}">${escapeHtml(clinic.phone)}</a></p>`
    : ''
  return document(
    `${clinic.name} - ${texts.title}`,
    `<header>${picture ? `<img src="${escapeHtml(picture)}" alt="${escapeHtml(clinic.name)}">` : ''}
<div><h1>${escapeHtml(clinic.name)}</h1><p class="title">${escapeHtml(clinic.sale_type_name)}</p>
${rating > 0 ? line(texts.rating, `${rating}${texts.points}`) : ''}</div></header>
<section>${phone}${line(texts.address, clinic.address)}${line(texts.hours, clinic.serv_time)}
${line(texts.bus, clinic.bus)}${line(texts.parking, clinic.park_guide)}</section>
${section(texts.services, clinic.special_service)}${section(texts.introduction, clinic.introduction)}
<a class="open" href="${escapeHtml(appLink(clinic))}">${escapeHtml(texts.openApp)}</a>`,
  )
}

/**
 * With no clinic to point at, the link leads to the root instead of a detail page.
 */
export function renderMissingHospitalPage(): string {
  return document(
    texts.title,
    `<section><h1>${escapeHtml(texts.missing)}</h1><p>${escapeHtml(texts.missingHint)}</p></section>
<a class="open" href="/">${escapeHtml(texts.openApp)}</a>`,
  )
}
