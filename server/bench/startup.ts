// Start-up of the server process on SQLite, at ×1 and ×100: the first start on an empty data
// folder (migrations, the demo seed, the search index), a start on the data it left, and one
// whose search index must be built whole again; each from the process's start to listening and
// to its search being ready, with its memory then.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { setTimeout as sleep } from 'node:timers/promises'
import SQLite from 'better-sqlite3'
import { SQLITE_FILE } from '../src/db/index.js'

const SCALES = [1, 100] as const
const METRICS_TOKEN = randomBytes(24).toString('hex')
/** The longest a start may take before the bench gives up on it. */
const START_WITHIN_MS = 15 * 60_000

interface Start {
  listeningMs: number
  searchReadyMs: number
  rssMb: number
  heapMb: number
}

/** A figure of the Prometheus text, in MB. */
function megabytes(text: string, name: string): number {
  const line = text.split('\n').find((row) => row.startsWith(`${name} `))
  if (!line) throw new Error(`/metrics has no ${name}`)
  return Number(line.slice(name.length + 1)) / 2 ** 20
}

/** `/readyz` of a server that does not say how its search is counts it as ready with the rest. */
async function searchReady(base: string): Promise<boolean> {
  const answer = (await (await fetch(`${base}/readyz`)).json()) as { search?: string }
  return answer.search === undefined || answer.search === 'ready'
}

/** Starts the server on `dataDir` and stops it once its search is ready. */
async function startOnce(dataDir: string, scale: number): Promise<Start> {
  const started = performance.now()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      SEED_SCALE: String(scale),
      METRICS_TOKEN,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`))),
  )
  exited.catch(() => undefined)
  try {
    const base = await Promise.race([
      new Promise<string>((resolve) => {
        for (const stream of [child.stdout]) {
          createInterface({ input: stream }).on('line', (line) => {
            const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)
            if (match) resolve(match[1]!)
          })
        }
      }),
      exited,
      // unref'd: the bench ends when its starts are done
      sleep(START_WITHIN_MS, null, { ref: false }).then(() =>
        Promise.reject(new Error('the server did not listen')),
      ),
    ])
    const listeningMs = performance.now() - started
    while (!(await searchReady(base))) await sleep(20)
    const searchReadyMs = performance.now() - started
    const metrics = await fetch(`${base}/metrics`, {
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    })
    const text = await metrics.text()
    return {
      listeningMs,
      searchReadyMs,
      rssMb: megabytes(text, 'process_resident_memory_bytes'),
      heapMb: megabytes(text, 'nodejs_heap_size_used_bytes'),
    }
  } finally {
    child.kill('SIGTERM')
    await exited.catch(() => undefined)
  }
}

/** Empties the search index and forgets that it was built, as an indexer of another version. */
function dropSearchIndex(dataDir: string) {
  const db = new SQLite(join(dataDir, SQLITE_FILE))
  try {
    for (const table of ['search_fts', 'search_fts_keys', 'search_index_state']) {
      const exists = db.prepare(`select 1 from sqlite_master where name = ?`).get(table)
      if (exists) db.prepare(`delete from ${table}`).run()
    }
  } finally {
    db.close()
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2).padStart(7)} s`
const mb = (value: number) => `${value.toFixed(0).padStart(4)} MB`

console.log('start-up on SQLite (process start to listening, to search ready; memory then)')
for (const scale of SCALES) {
  const dataDir = await mkdtemp(join(tmpdir(), 'xinglan-bench-start-'))
  try {
    const starts: [string, Start][] = [
      ['first start', await startOnce(dataDir, scale)],
      ['next start', await startOnce(dataDir, scale)],
    ]
    dropSearchIndex(dataDir)
    starts.push(['index again', await startOnce(dataDir, scale)])
    for (const [name, start] of starts) {
      console.log(
        `  ×${String(scale).padEnd(4)}${name.padEnd(12)} listening ${seconds(start.listeningMs)}` +
          `  search ready ${seconds(start.searchReadyMs)}  RSS ${mb(start.rssMb)}  heap ${mb(start.heapMb)}`,
      )
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
}
