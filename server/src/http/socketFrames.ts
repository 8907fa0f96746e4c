import type { WebSocket } from '@fastify/websocket'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Largest frame a chat socket takes; a line of 500 characters fits with room to spare. */
export const MAX_FRAME_BYTES = 8 * 1024

/** A client's frame as an object with a text `type`, or null for anything else. */
export function readFrame(data: unknown, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null
  let frame: unknown
  try {
    frame = JSON.parse(String(data))
  } catch {
    return null
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return null
  return typeof (frame as { type?: unknown }).type === 'string'
    ? (frame as Record<string, unknown>)
    : null
}

export function sendFrame(socket: WebSocket, frame: object) {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

/**
 * Any site's page can open a socket to any host; ours open only for pages of our own origin
 * (an `Origin` naming the requested host).
 */
export async function sameOriginOnly(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin
  let host: string | null = null
  try {
    host = origin ? new URL(origin).host : null
  } catch {
    host = null
  }
  if (host === null || host !== request.host) {
    return reply.code(403).type('text/plain').send('Forbidden')
  }
}
