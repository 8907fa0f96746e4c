import { createHash, randomBytes } from 'node:crypto'

const VISITOR_ID = /^[A-Za-z0-9_-]{22}$/

/** A new visitor id: 128 random bits, base64url. It is the visitor's only credential. */
export const newVisitorId = () => randomBytes(16).toString('base64url')

export const isVisitorId = (value: unknown): value is string =>
  typeof value === 'string' && VISITOR_ID.test(value)

/** What the database keeps of a visitor id. */
export const visitorHash = (visitorId: string) =>
  createHash('sha256').update(visitorId).digest('hex')
