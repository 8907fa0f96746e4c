/** The first three and last four digits of a phone, "****" between them. */
export function maskPhone(phone: string | undefined): string {
  const text = phone ?? ''
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`
}

/** The first and last four characters of an identity card, eleven asterisks between them. */
export function maskIdentityCard(card: string | undefined): string {
  const text = card ?? ''
  return `${text.slice(0, 4)}${'*'.repeat(11)}${text.slice(14, 18)}`
}
