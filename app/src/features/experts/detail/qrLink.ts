import { settings } from '~/core/config'

/** The expert's appointment page on the chain's web site, which the share card's QR code holds. */
export function appointmentLink(expertId: number | string): string {
  const query = new URLSearchParams({ WXCode: '1', AppointmentCode: String(expertId), OrgCode: '' })
  return `${settings.webHost}/Template/AppointmentDetail?${query}`
}
