import stampRefunded from './pictures/stampRefunded.svg'
import stampRequested from './pictures/stampRequested.svg'
import stampUsedUp from './pictures/stampUsedUp.svg'
import stampVisited from './pictures/stampVisited.svg'

export const STAMPS = {
  refunded: stampRefunded,
  requested: stampRequested,
  visited: stampVisited,
  usedUp: stampUsedUp,
} as const

/** The stamp of a list entry: refund done for 5, refund requested for 7. */
export function listStamp(state: unknown): string {
  const code = String(state)
  if (code === '5') return STAMPS.refunded
  if (code === '7') return STAMPS.requested
  return ''
}
