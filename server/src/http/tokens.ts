import { createSigner, createVerifier, TokenError } from 'fast-jwt'

const MEMBER_AUDIENCE = 'xinglan-app'

export interface TokenClaims {
  sid: string
  /** The signature is ours but the lifetime is over. */
  expired: boolean
}

export interface Tokens {
  sign(sessionId: string): string
  /** Null for anything we did not sign for this audience. */
  read(token: string): TokenClaims | null
}

/**
 * Tokens are HS256 JWTs that only name a server-side session. Member and staff tokens differ
 * in their audience, so that one kind is never taken for the other.
 */
export function createTokens(
  secret: string,
  ttlSeconds: number,
  { audience = MEMBER_AUDIENCE }: { audience?: string } = {},
): Tokens {
  const signer = createSigner({
    key: secret,
    algorithm: 'HS256',
    aud: audience,
    expiresIn: ttlSeconds * 1000,
  })
  const options = {
    key: secret,
    algorithms: ['HS256' as const],
    allowedAud: audience,
    // A claim that is absent is not checked at all, so both must be present.
    requiredClaims: ['aud', 'exp'],
  }
  const verify = createVerifier({ ...options, cache: 1000 })
  const verifyIgnoringExpiry = createVerifier({ ...options, ignoreExpiration: true })

  const sessionOf = (payload: unknown) => {
    const sid = (payload as { sid?: unknown }).sid
    return typeof sid === 'string' && sid.length > 0 ? sid : null
  }

  return {
    sign: (sessionId) => signer({ sid: sessionId }),
    read(token) {
      try {
        const sid = sessionOf(verify(token))
        return sid ? { sid, expired: false } : null
      } catch (error) {
        if (!(error instanceof TokenError) || error.code !== TokenError.codes.expired) return null
      }
      try {
        const sid = sessionOf(verifyIgnoringExpiry(token))
        return sid ? { sid, expired: true } : null
      } catch {
        return null
      }
    },
  }
}
