import type { FastifyRequest } from 'fastify'
import { currentMemberId } from '../../http/auth.js'
import { InputError } from '../../http/envelope.js'

/** The member signed in on the request; anyone else is refused with `notLoggedIn`. */
export async function signedInMember(request: FastifyRequest, notLoggedIn: string) {
  const memberId = await currentMemberId(request)
  if (memberId === null) throw new InputError(notLoggedIn)
  return memberId
}
