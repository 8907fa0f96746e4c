// `npm start`: build what is stale, then run the server in this process so it gets the signals.
import { buildIfStale } from './build-if-stale.mjs'

buildIfStale()
await import('../server/dist/main.js')
