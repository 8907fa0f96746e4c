import type { FastifyRequest } from 'fastify'
import { InputError } from './envelope.js'

const MAX_TRACKED = 50_000

/**
 * Counts requests per client address in fixed windows, in memory: enough for one server
 * process, and cheap enough to sit in front of hashing and SMS sending.
 */
export function perAddressLimit(max: number, windowMs: number) {
  const windows = new Map<string, { start: number; count: number }>()
  return (request: FastifyRequest): void => {
    const now = Date.now()
    let window = windows.get(request.ip)
    if (!window || now - window.start >= windowMs) {
      if (windows.size >= MAX_TRACKED) {
        for (const [address, old] of windows) {
          if (now - old.start >= windowMs) windows.delete(address)
        }
        if (windows.size >= MAX_TRACKED) windows.clear()
      }
      window = { start: now, count: 0 }
      windows.set(request.ip, window)
    }
    if (++window.count > max) throw new InputError('操作过于频繁，请稍后再试')
  }
}
