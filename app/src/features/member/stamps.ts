import stampRefunded from './pictures/stampRefunded.svg'
import stampRequested from './pictures/stampRequested.svg'
import stampUsedUp from './pictures/stampUsedUp.svg'
import stampVisited from './pictures/stampVisited.svg'

export interface Stamp {
  src: string
  /** what the stamp says, for those who do not see it */
  alt: string
}

export const STAMPS = {
  refunded: { src: stampRefunded, alt: '已退单' },
  requested: { src: stampRequested, alt: '退单中' },
  visited: { src: stampVisited, alt: '已就诊' },
  usedUp: { src: stampUsedUp, alt: '已耗完' },
} as const satisfies Record<string, Stamp>

/** The stamp of a list entry: refund done for 5, refund requested for 7. */
export function listStamp(state: unknown): Stamp | null {
  const code = String(state)
  if (code === '5') return STAMPS.refunded
  if (code === '7') return STAMPS.requested
  return null
}
