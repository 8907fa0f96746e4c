// Lighthouse's mobile preset (simulated slow 4G, a 4× slower CPU) on the tab pages and the
// expert detail of the built server, as a member's first visit gets them. Figures vary from run
// to run, so each page is measured three times and each figure is the median of the three.
// Exits non-zero when a page misses a target.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../support/browser'
import { startServer } from '../support/server'

const RUNS = 3
// a trace Chromium failed to record is measured again, this many times at most
const RETRIES = 2
const TARGET = { score: 95, lcpMs: 2000, tbtMs: 150, cls: 0.05 }

interface Figures {
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
  bytes: number
}

/** Every tab page the tab bar opens on a search or a member, and an expert of the seed. */
async function pages(baseUrl: string): Promise<[string, string][]> {
  const res = await fetch(`${baseUrl}/api/Doctor/DoctorList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'pageIndex=1&PageSize=1&ProvinceID=215',
  })
  const answer = (await res.json()) as { ReturnObject: { dtDoctor: { ID: number }[] } }
  const expert = answer.ReturnObject.dtDoctor[0]
  if (!expert) throw new Error('the seed has no expert in 云南')
  return [
    ['资讯 (Home)', '/'],
    ['找专家', '/pages/tabbar/FindExpert'],
    ['专家挂号 (expert detail)', `/pagesMain/index/allpages/expertDetail?ID=${expert.ID}`],
    ['查医馆', '/pages/tabbar/FindHospital'],
    ['我的', '/pages/tabbar/Usercenter'],
  ]
}

async function measure(url: string, port: number, retries = RETRIES): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    logLevel: 'error',
    output: 'json',
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) {
    if (retries > 0) return measure(url, port, retries - 1)
    throw new Error(`${url}: ${lhr.runtimeError.message}`)
  }
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const medians = (runs: Figures[]): Figures => ({
  score: median(runs.map((r) => r.score)),
  lcpMs: median(runs.map((r) => r.lcpMs)),
  tbtMs: median(runs.map((r) => r.tbtMs)),
  cls: median(runs.map((r) => r.cls)),
  bytes: median(runs.map((r) => r.bytes)),
})

function misses(f: Figures): string[] {
  const missed: string[] = []
  if (!(f.score >= TARGET.score)) missed.push(`score < ${TARGET.score}`)
  if (!(f.lcpMs <= TARGET.lcpMs)) missed.push(`LCP > ${TARGET.lcpMs / 1000} s`)
  if (!(f.tbtMs <= TARGET.tbtMs)) missed.push(`TBT > ${TARGET.tbtMs} ms`)
  if (!(f.cls <= TARGET.cls)) missed.push(`CLS > ${TARGET.cls}`)
  return missed
}

// Chinese characters take two columns of a terminal
const columns = (text: string) => [...text].reduce((n, c) => n + (c > '\u2e7f' ? 2 : 1), 0)
const padEnd = (text: string, width: number) =>
  text + ' '.repeat(Math.max(0, width - columns(text)))
const NAME_WIDTH = 28
const HEADS = ['score', 'LCP', 'TBT', 'CLS', 'transferred']
const WIDTHS = [7, 9, 9, 8, 13]
const row = (name: string, cells: string[], note = '') =>
  `  ${padEnd(name, NAME_WIDTH)}${cells.map((c, i) => c.padStart(WIDTHS[i]!)).join('')}${note}`

function report(name: string, f: Figures, missed: string[]): void {
  const cells = [
    String(f.score),
    `${(f.lcpMs / 1000).toFixed(2)} s`,
    `${Math.round(f.tbtMs)} ms`,
    f.cls.toFixed(3),
    `${(f.bytes / 1024).toFixed(1)} KB`,
  ]
  console.log(row(name, cells, missed.length ? `  MISSED: ${missed.join(', ')}` : ''))
}

const server = await startServer()
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
})
let failed = false
try {
  console.log(`Lighthouse mobile preset, first visit, median of ${RUNS} runs per page`)
  console.log(row('', HEADS))
  for (const [name, path] of await pages(server.baseUrl)) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(server.baseUrl + path, chrome.port))
    const figures = medians(runs)
    const missed = misses(figures)
    failed ||= missed.length > 0
    report(name, figures, missed)
  }
  console.log(
    `targets: score ≥ ${TARGET.score}, LCP ≤ ${TARGET.lcpMs / 1000} s, TBT ≤ ${TARGET.tbtMs} ms, ` +
      `CLS ≤ ${TARGET.cls}: ${failed ? 'MISSED' : 'met'}`,
  )
} finally {
  chrome.kill()
  await server.stop()
}
process.exitCode = failed ? 1 : 0
