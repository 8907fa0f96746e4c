// Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU) on the tab pages and the
// expert detail, against the built server; the median of three runs per page, checked against
// the first-render targets. Exits non-zero when a page misses one.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../support/browser'
import { startServer } from '../support/server'

const RUNS = 3
const TARGET = { score: 95, lcpMs: 2000, tbtMs: 150, cls: 0.05 }

interface Figures {
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
  bytes: number
}

/** The five first pages a member lands on: the tab bar's four search and member tabs and an expert. */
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

async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    logLevel: 'error',
    output: 'json',
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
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

function misses(f: Figures): string[] {
  const missed: string[] = []
  if (!(f.score >= TARGET.score)) missed.push(`score < ${TARGET.score}`)
  if (!(f.lcpMs <= TARGET.lcpMs)) missed.push(`LCP > ${TARGET.lcpMs / 1000} s`)
  if (!(f.tbtMs <= TARGET.tbtMs)) missed.push(`TBT > ${TARGET.tbtMs} ms`)
  if (!(f.cls <= TARGET.cls)) missed.push(`CLS > ${TARGET.cls}`)
  return missed
}

const NAME_WIDTH = 28
const row = (cells: string[]) => `  ${cells[0]!.padEnd(NAME_WIDTH)}${cells.slice(1).join('')}`

const server = await startServer()
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
})
let failed = false
try {
  console.log(`Lighthouse ${RUNS}× per page, mobile preset, median of each figure`)
  console.log(
    row([
      '',
      'score'.padStart(7),
      'LCP'.padStart(9),
      'TBT'.padStart(9),
      'CLS'.padStart(8),
      'transferred'.padStart(13),
    ]),
  )
  for (const [name, path] of await pages(server.baseUrl)) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(server.baseUrl + path, chrome.port))
    const f: Figures = {
      score: median(runs.map((r) => r.score)),
      lcpMs: median(runs.map((r) => r.lcpMs)),
      tbtMs: median(runs.map((r) => r.tbtMs)),
      cls: median(runs.map((r) => r.cls)),
      bytes: median(runs.map((r) => r.bytes)),
    }
    const missed = misses(f)
    failed ||= missed.length > 0
    console.log(
      row([
        name,
        String(f.score).padStart(7),
        `${(f.lcpMs / 1000).toFixed(2)} s`.padStart(9),
        `${Math.round(f.tbtMs)} ms`.padStart(9),
        f.cls.toFixed(3).padStart(8),
        `${(f.bytes / 1024).toFixed(1)} KB`.padStart(13),
        missed.length ? `  MISSED: ${missed.join(', ')}` : '',
      ]),
    )
  }
  console.log(
    `targets: score ≥ ${TARGET.score}, LCP ≤ ${TARGET.lcpMs / 1000} s, TBT ≤ ${TARGET.tbtMs} ms, CLS ≤ ${TARGET.cls}: ${failed ? 'MISSED' : 'met'}`,
  )
} finally {
  chrome.kill()
  await server.stop()
}
process.exitCode = failed ? 1 : 0
