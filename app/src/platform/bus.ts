/*
 * Passes named events between its importers through one shared mitt emitter. Payload types are the
 * caller's claim and are not checked at run time.
 */
import mitt from 'mitt'

type Handler = (payload: unknown) => void

const emitter = mitt<Record<string, unknown>>()

export const bus = {
  emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload)
  },
  on<T = unknown>(name: string, handler: (payload: T) => void): void {
    emitter.on(name, handler as Handler)
  },
  // Handlers are matched by identity, so pass the same function that was given to on.
  off<T = unknown>(name: string, handler: (payload: T) => void): void {
    emitter.off(name, handler as Handler)
  },
}
