// Journeys run against the real build: make sure app and server are built and current.
// @ts-expect-error plain JavaScript build script without types
import { buildIfStale } from '../../scripts/build-if-stale.mjs'

export default function setup(): void {
  ;(buildIfStale as () => void)()
}
