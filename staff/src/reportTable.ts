import Papa from 'papaparse'
import type { Report } from '~/api'
import { yuan } from '~/format'

type Figures = Report['total']

/** One column of the report table: its heading and its cell of a row. */
interface Column {
  key: string
  title: string
  cell: (row: TableRow) => string
}

/** A row of the table: a clinic's day, or the range added up. */
export interface TableRow extends Figures {
  day: string
  clinicName: string
}

const revenue = (row: Figures) => row.revenueFen.card + row.revenueFen.wxpay + row.revenueFen.alipay

export const reportColumns: readonly Column[] = [
  { key: 'day', title: '日期', cell: (row) => row.day },
  { key: 'clinic', title: '门店', cell: (row) => row.clinicName },
  { key: 'registrations', title: '挂号数', cell: (row) => String(row.registrations) },
  { key: 'card', title: '就诊卡(元)', cell: (row) => yuan(row.revenueFen.card) },
  { key: 'wxpay', title: '微信支付(元)', cell: (row) => yuan(row.revenueFen.wxpay) },
  { key: 'alipay', title: '支付宝(元)', cell: (row) => yuan(row.revenueFen.alipay) },
  { key: 'revenue', title: '收入合计(元)', cell: (row) => yuan(revenue(row)) },
  { key: 'refunds', title: '退款笔数', cell: (row) => String(row.refunds) },
  { key: 'refundFen', title: '退款金额(元)', cell: (row) => yuan(row.refundFen) },
  { key: 'lapses', title: '超时未支付', cell: (row) => String(row.lapses) },
  { key: 'noShows', title: '爽约', cell: (row) => String(row.noShows) },
]

export const TOTAL_LABEL = '合计'

/** The rows the table shows: each clinic's days, then the range added up. */
export function tableRows(report: Report): TableRow[] {
  if (report.rows.length === 0) return []
  return [...report.rows, { ...report.total, day: TOTAL_LABEL, clinicName: '' }]
}

/** The cells of the table, heading first, each as the table shows it. */
export const tableCells = (rows: readonly TableRow[]) => [
  reportColumns.map((column) => column.title),
  ...rows.map((row) => reportColumns.map((column) => column.cell(row))),
]

/**
 * The table as a CSV file Excel opens: UTF-8 with a byte-order mark for the Chinese, and any
 * cell that would start a formula (= + - @) quoted behind an apostrophe.
 */
export function tableCsv(rows: readonly TableRow[]): string {
  return `\uFEFF${Papa.unparse(tableCells(rows), { escapeFormulae: true, newline: '\r\n' })}\r\n`
}

/** The chart's daily figures: counts as bars, money taken in yuan as a line. */
export function chartOption(report: Report) {
  const days = report.days.map((day) => day.day)
  const bar = (name: string, pick: (day: Figures) => number) => ({
    name,
    type: 'bar' as const,
    data: report.days.map(pick),
  })
  return {
    tooltip: { trigger: 'axis' as const },
    legend: { top: 0 },
    grid: { left: 48, right: 64, bottom: 32, top: 40 },
    xAxis: { type: 'category' as const, data: days },
    yAxis: [
      { type: 'value' as const, name: '笔数', minInterval: 1 },
      { type: 'value' as const, name: '元' },
    ],
    series: [
      bar('挂号数', (day) => day.registrations),
      bar('退款笔数', (day) => day.refunds),
      bar('超时未支付', (day) => day.lapses),
      bar('爽约', (day) => day.noShows),
      {
        name: '收入(元)',
        type: 'line' as const,
        yAxisIndex: 1,
        data: report.days.map((day) => revenue(day) / 100),
      },
    ],
  }
}
