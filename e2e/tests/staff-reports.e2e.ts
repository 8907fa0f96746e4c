/*
 * Checks that a clinic manager's report tells the same story in three forms: chart, on-screen
 * table and downloaded CSV. The table is read once into arrays of cell texts; its rows are checked
 * against the chosen range, the clinic name and the total line, and the CSV is then compared with
 * those same arrays. The range ends on the server's day, not the test machine's.
 */
import { readFile } from 'node:fs/promises'
import Papa from 'papaparse'
import { expect, it } from 'vitest'
import { serverDays } from '../support/clock'
import { consoleLogin, smallButtons } from '../support/console'
import { journey } from '../support/journey'

const run = journey('staff-reports')

/**
 * Works in UTC throughout, so the local time zone cannot shift the day. A day number below 1 rolls
 * back into earlier months: 29 days before 2024-03-10 sets day -19 of March and gives 2024-02-10.
 */
const daysBefore = (day: string, days: number) => {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() - days)
  return date.toISOString().slice(0, 10)
}

it('a clinic manager picks a range of days, reads its chart and table, and downloads the table as CSV', async () => {
  const desk = await run.desktop()
  const { ToDay } = await serverDays(run.server.baseUrl)
  // Both ends count, so 29 days back makes a range of 30 days.
  const from = daysBefore(ToDay, 29)

  await consoleLogin(desk, run.server.baseUrl, 'dianzhang')
  await desk.locator('.el-menu-item', { hasText: '经营报表' }).click()
  await expect.poll(() => new URL(desk.url()).pathname).toBe('/staff/reports')
  const clinicName = (await desk.locator('.page-bar .muted').innerText()).trim()
  expect(clinicName).not.toBe('')

  const [start, end] = [
    desk.locator('.el-range-input').nth(0),
    desk.locator('.el-range-input').nth(1),
  ]
  await start.fill(from)
  await end.fill(ToDay)
  await end.press('Enter')
  await desk.getByRole('button', { name: '查询' }).click()

  const chart = desk.getByRole('img', { name: new RegExp(`^${from} 至 ${ToDay}`) })
  await expect.poll(() => chart.locator('canvas').count()).toBeGreaterThan(0)
  const box = await chart.boundingBox()
  expect(box!.height).toBeGreaterThan(200)

  const rows = desk.locator('.report-table .el-table__body tr')
  // More than one row means at least one line of figures above the total.
  await expect.poll(() => rows.count()).toBeGreaterThan(1)
  const table = await rows.evaluateAll((trs) =>
    trs.map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.trim()),
    ),
  )
  const total = table.at(-1)!
  expect(total[0]).toBe('合计')
  for (const row of table.slice(0, -1)) {
    // Dates written as YYYY-MM-DD sort as text in calendar order, so string comparison is enough;
    // the second argument names the offending day on failure.
    expect(row[0]! >= from && row[0]! <= ToDay, row[0]).toBe(true)
    // a manager's report holds their own clinic only
    expect(row[1]).toBe(clinicName)
  }
  const registrations = table.slice(0, -1).reduce((sum, row) => sum + Number(row[2]), 0)
  expect(Number(total[2])).toBe(registrations)
  expect(await smallButtons(desk, '.page-bar')).toEqual([])

  const [download] = await Promise.all([
    desk.waitForEvent('download'),
    desk.getByRole('button', { name: '导出 CSV' }).click(),
  ])
  expect(download.suggestedFilename()).toBe(`报表_${from}_${ToDay}.csv`)
  const bytes = await readFile((await download.path())!)
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  // The three bytes checked above decode to one character, which slice(1) drops; left in, it would
  // stick to the first heading.
  const csv = Papa.parse<string[]>(bytes.toString('utf8').slice(1), { skipEmptyLines: true }).data
  const headings = await desk.locator('.report-table .el-table__header th').allInnerTexts()
  expect(csv[0]).toEqual(headings.map((heading) => heading.trim()))
  expect(csv.slice(1)).toEqual(table)
})
