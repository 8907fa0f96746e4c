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
