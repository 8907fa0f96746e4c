// Journeys run against the real build: make sure app and server are built and current.
import { buildIfStale } from '../../scripts/build-if-stale.mjs'

export default function setup(): void {
  buildIfStale()
}
