import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Frame = Record<string, any>

/** A socket client that keeps every frame it receives, to be awaited in order. */
export interface SocketClient {
  socket: WebSocket
  send(frame: object | string): void
  /** The next frame not yet taken (of this type, when given); frames before it are dropped. */
  next(type?: string): Promise<Frame>
  /** Resolves with the close code. */
  closed: Promise<number>
  close(): void
}

/** The base ws:// address of an app listening on a free loopback port. */
export async function listen(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return address.replace(/^http/, 'ws')
}

export async function connect(
  base: string,
  path: string,
  origin = base.replace(/^ws/, 'http'),
  headers: Record<string, string> = {},
): Promise<SocketClient> {
  const socket = new WebSocket(`${base}${path}`, { origin, headers })
  const frames: Frame[] = []
  const waiting: Array<() => void> = []
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame)
    waiting.splice(0).forEach((wake) => wake())
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  const next = async (type?: string): Promise<Frame> => {
    for (;;) {
      const at = frames.findIndex((frame) => type === undefined || frame.type === type)
      if (at >= 0) return frames.splice(0, at + 1).at(-1)!
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type ?? 'frame'} came`)), 3000)
        waiting.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }
  return {
    socket,
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next,
    closed,
    close: () => socket.close(),
  }
}

/** The upgrade's HTTP status when the server refuses to open the socket. */
export function refusedStatus(url: string, origin?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, origin === undefined ? {} : { origin })
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0)
      socket.terminate()
    })
    socket.on('open', () => {
      socket.close()
      reject(new Error('the socket opened'))
    })
    socket.on('error', () => undefined)
  })
}
