// Cost of showing a timestamp on the schedule's wall clock: the lists show a dozen a row.
// Intl as it was asked before (two readings a timestamp) beside the zone's offset kept per day.
import { displayTime } from '../src/shared/time.js'

const ZONE = 'Asia/Shanghai'
const COUNT = 200_000
const ROUNDS = 5
/** The offset formatter must cost at most this share of Intl's. */
const RATIO_TARGET = 0.5

const intl = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
})
const read = (at: number) =>
  Object.fromEntries(intl.formatToParts(at).map(({ type, value }) => [type, value]))
function shownByIntl(iso: string): string {
  const at = Date.parse(iso)
  const { year, month, day } = read(at)
  const { hour, minute } = read(at)
  return `${year}-${month}-${day} ${hour}:${minute}`
}

// three years of rows, one every eight minutes or so
const start = Date.UTC(2024, 0, 1)
const stamps = Array.from({ length: COUNT }, (_, i) => new Date(start + i * 473_113).toISOString())

function nsPerStamp(format: (iso: string) => string): number {
  let best = Infinity
  let sink = 0
  for (let round = 0; round < ROUNDS; round++) {
    const began = process.hrtime.bigint()
    for (const iso of stamps) sink += format(iso).length
    best = Math.min(best, Number(process.hrtime.bigint() - began) / COUNT)
  }
  if (sink === 0) throw new Error('nothing formatted')
  return best
}

const mismatch = stamps.find((iso) => displayTime(iso, ZONE) !== shownByIntl(iso))
if (mismatch)
  throw new Error(`${mismatch}: ${displayTime(mismatch, ZONE)} ≠ ${shownByIntl(mismatch)}`)
const before = nsPerStamp(shownByIntl)
const after = nsPerStamp((iso) => displayTime(iso, ZONE))
const ratio = after / before
console.log(
  `time formatting (${ZONE}, ${COUNT} timestamps): Intl twice ${before.toFixed(0)} ns, offset by day ${after.toFixed(0)} ns a timestamp; ratio ${ratio.toFixed(3)} (target ≤ ${RATIO_TARGET})`,
)
process.exitCode = ratio <= RATIO_TARGET ? 0 : 1
