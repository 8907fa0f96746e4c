/*
 * Tests the report table from report to cells, CSV and chart, on made-up reports with one row per
 * clinic name. Amounts go in as fen and are expected back as yuan. The CSV is checked both as raw
 * text and parsed back, so quoting and content are each covered.
 */
import Papa from 'papaparse'
import { describe, expect, it } from 'vitest'
import type { Report } from '~/api'
import { chartOption, reportColumns, tableCells, tableCsv, tableRows } from './reportTable'

/**
 * Only registrations and card revenue grow with `n`: `figures(1)` takes 1250 + 3000 + 0 = 4250
 * fen, shown as 42.50.
 */
const figures = (n: number) => ({
  registrations: n,
  lapses: 1,
  noShows: 2,
  revenueFen: { card: 1250 * n, wxpay: 3000, alipay: 0 },
  refunds: 1,
  refundFen: 1250,
})

function reportWith(clinicNames: string[]): Report {
  const rows = clinicNames.map((clinicName, i) => ({
    day: '2027-01-02',
    clinicCode: `XL${i}`,
    clinicName,
    ...figures(i + 1),
  }))
  // `total` is fixed at `figures(3)` whatever the rows add up to, so a total cell of 3 beside a
  // single row of 1 shows that the table takes the report's own total.
  return {
    from: '2027-01-01',
    to: '2027-01-02',
    clinicCode: null,
    rows,
    days: [
      { day: '2027-01-01', ...figures(0) },
      { day: '2027-01-02', ...figures(3) },
    ],
    total: figures(3),
  }
}

const parse = (csv: string) => Papa.parse<string[]>(csv.replace(/^\uFEFF/, '')).data

describe('the report table', () => {
  it('shows each clinic day in yuan, then the range added up', () => {
    const cells = tableCells(tableRows(reportWith(['翠湖馆'])))
    expect(cells[0]).toEqual(reportColumns.map((column) => column.title))
    expect(cells[1]).toEqual([
      '2027-01-02',
      '翠湖馆',
      '1',
      '12.50',
      '30.00',
      '0.00',
      '42.50',
      '1',
      '12.50',
      '1',
      '2',
    ])
    expect(cells[2]!.slice(0, 3)).toEqual(['合计', '', '3'])
  })

  it('has no rows, not even the total, when nothing happened', () => {
    expect(tableRows({ ...reportWith([]) })).toEqual([])
  })

  it('writes the CSV as the table shows it, behind a byte-order mark', () => {
    const rows = tableRows(reportWith(['杏澜中医翠湖馆', '东风店, "二号"']))
    const csv = tableCsv(rows)
    expect(csv.startsWith('\uFEFF日期,门店,')).toBe(true)
    // The file ends in a line break, which parses as one more row with a single empty cell; the
    // filter drops it.
    expect(parse(csv).filter((line) => line.length > 1)).toEqual(tableCells(rows))
  })

  it.each(['=HYPERLINK("http://x")', '+1+1', '-2+3', '@SUM(A1)'])(
    'quotes a clinic name that would start a formula: %s',
    (name) => {
      const csv = tableCsv(tableRows(reportWith([name])))
      // The apostrophe goes inside the quotes and inner quotes are doubled: `+1+1` is written as
      // `"'+1+1"`. Parsing removes the quotes but keeps the apostrophe.
      expect(csv).toContain(`"'${name.replace(/"/g, '""')}"`)
      expect(parse(csv)[1]![1]).toBe(`'${name}`)
    },
  )

  it('charts every day of the range, money in yuan', () => {
    const option = chartOption(reportWith(['翠湖馆']))
    expect(option.xAxis.data).toEqual(['2027-01-01', '2027-01-02'])
    // Day one is 0 + 3000 fen, so 30; day two is 3750 + 3000 = 6750 fen, so 67.5.
    expect(option.series.find((s) => s.name === '收入(元)')!.data).toEqual([30, 67.5])
    expect(option.series.find((s) => s.name === '挂号数')!.data).toEqual([0, 3])
  })
})
