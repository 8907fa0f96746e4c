import { InputError } from '../../http/envelope.js'
import type { Fields } from '../../http/form.js'
import { text } from '../../http/validate.js'
import type { ChatPlace } from '../../services/chat/conversations.js'
import { texts } from '../../services/chat/texts.js'

const TOKEN = /^[A-Za-z0-9_-]+$/

/** The site and agent queue a chat address names: short plain tokens. */
export function chatPlace(fields: Fields): ChatPlace {
  const rule = { empty: texts.badAddress, max: 32, pattern: TOKEN, invalid: texts.badAddress }
  return { siteId: text(fields, 'siteId', rule), queue: text(fields, 'userId', rule) }
}

/** The same check on a socket's hello, whose values need not be texts. */
export function chatPlaceOf(siteId: unknown, userId: unknown): ChatPlace | null {
  if (typeof siteId !== 'string' || typeof userId !== 'string') return null
  try {
    return chatPlace({ siteId, userId })
  } catch (error) {
    if (error instanceof InputError) return null
    throw error
  }
}
