/** Today, tomorrow and the day after, as YYYY-MM-DD. */
export interface ServerDays {
  ToDay: string
  Tomorrow: string
  Tree: string
}

/**
 * The days by the server's clock and zone, which its schedules count from: a journey asks the
 * server rather than its own clock, which may stand in another zone.
 */
export async function serverDays(baseUrl: string): Promise<ServerDays> {
  const res = await fetch(`${baseUrl}/api/Doctor/DateArr`, { method: 'POST' })
  return (await res.json()) as ServerDays
}

/**
 * PINNED_CLOCK (an instant such as 2026-12-31T23:50:00+08:00) runs the journeys' servers and
 * browsers from that instant on, their clocks ticking; CI runs the schedule journeys so in the
 * small hours and just before midnight. The offset from the real clock is fixed once, so every
 * server and page of a journey file agrees.
 */
const pinned = process.env.PINNED_CLOCK
const offsetSeconds = pinned ? Math.round((Date.parse(pinned) - Date.now()) / 1000) : 0
if (Number.isNaN(offsetSeconds)) throw new Error(`PINNED_CLOCK ${pinned} is not an instant`)

/** Settings that run a child process under the pinned clock (Debian's libfaketime). */
export const pinnedClockEnv: Record<string, string> = pinned
  ? {
      // the loader fills in $LIB, the library directory of the machine's architecture
      LD_PRELOAD: '/usr/$LIB/faketime/libfaketime.so.1',
      FAKETIME: `${offsetSeconds >= 0 ? '+' : ''}${offsetSeconds}`,
      // timers and file times stay real: only the wall clock moves
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
      NO_FAKE_STAT: '1',
    }
  : {}

/**
 * The pinned clock's time now, for a browser context's clock (this process's own when it runs
 * under libfaketime); null when the clock is not pinned.
 * Chromium itself crawls under libfaketime, so its pages take the time from Playwright's clock.
 */
export const pinnedNow = (): number | null =>
  pinned ? Date.now() + offsetSeconds * 1000 : underFakeClock ? Date.now() : null

/**
 * Whether this process runs under libfaketime (the whole run started under `faketime`): its
 * servers inherit the faked clock, its pages take it from Playwright's clock instead.
 */
const underFakeClock = /faketime/.test(process.env.LD_PRELOAD ?? '')

/** The environment without libfaketime, for Chromium, which crawls under it. */
export function withoutFakeClock(env: NodeJS.ProcessEnv): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined && name !== 'LD_PRELOAD' && !name.startsWith('FAKETIME'))
      kept[name] = value
  }
  return kept
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Settings that run a child process `days` after the journey's clock (pinned or not), its clock
 * ticking: libfaketime started at that instant, read in the server's zone.
 */
export function laterClockEnv(days: number): Record<string, string> {
  const at = new Date((pinnedNow() ?? Date.now()) + days * 86_400_000 + 8 * 3_600_000)
  const wall =
    `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ` +
    `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
  return {
    LD_PRELOAD: '/usr/$LIB/faketime/libfaketime.so.1',
    FAKETIME: `@${wall}`,
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
    NO_FAKE_STAT: '1',
    // the wall time above is Shanghai's (UTC+8 all year)
    TZ: 'Asia/Shanghai',
  }
}

/** The journey's clock `days` later, for a page of a server started with `laterClockEnv`. */
export const laterNow = (days: number) => (pinnedNow() ?? Date.now()) + days * 86_400_000
