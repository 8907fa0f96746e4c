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
