import { sanitizeHtml } from '~/core/html'

/** A picture path as the server writes it; some use backslashes as separators. */
export const pictureUrl = (path: string | undefined): string => (path ?? '').replace(/\\/g, '/')

/** Server HTML as it may be shown with v-html. */
export const safeHtml = (html: string | undefined): string => sanitizeHtml(html ?? '')

/** A title badge shows for an expert with professional titles. */
export const hasTitleBadge = (names: string | undefined): boolean => (names ?? '').trim() !== ''
