// Journeys run against the production build that `npm start` serves, built when stale.
import { buildIfStale } from '../../scripts/build-if-stale.mjs'

export default function setup(): void {
  buildIfStale()
}
