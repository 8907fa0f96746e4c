import { texts } from './texts.js'

/** A band's places as the schedule lists read them. */
export interface BandPlaces {
  /** 1 takes registrations, 0 stopped. */
  state: number
  fee_fen: number | null
  /** Places that can still be booked: those of the periods not begun yet for a split band. */
  open_left: number
  reg_total: number
  /** No part of the band can be booked any more: its start (of a split band, its last period's) has passed. */
  passed: boolean
}

export type PlacesKind = 'open' | 'few' | 'full' | 'none' | 'past'

export interface Places {
  kind: PlacesKind
  left: number
  /** The places text of the lists ("余8", "仅剩2", "已满", "无号", "已过期"). */
  label: string
  colour: string
  bookable: boolean
}

const COLOURS: Record<PlacesKind, string> = {
  open: '#4169E1',
  few: '#ff6633',
  full: '#999999',
  none: '#999999',
  past: '#999999',
}

/** A band is nearly full when a fifth of its places or fewer are left. */
const isFew = (left: number, total: number) => left * 5 <= total

/** One rule for the places text of every list: stopped or unpriced, passed, full, few, open. */
export function placesOf(band: BandPlaces): Places {
  const open = Math.max(0, band.open_left)
  const kind: PlacesKind =
    band.state !== 1 || band.fee_fen === null
      ? 'none'
      : band.passed
        ? 'past'
        : open === 0
          ? 'full'
          : isFew(open, band.reg_total)
            ? 'few'
            : 'open'
  const left = kind === 'none' ? 0 : open
  const label =
    kind === 'open'
      ? `${texts.places.open}${left}`
      : kind === 'few'
        ? `${texts.places.few}${left}`
        : texts.places[kind]
  return { kind, left, label, colour: COLOURS[kind], bookable: kind === 'open' || kind === 'few' }
}
