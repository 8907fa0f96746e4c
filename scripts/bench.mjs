// `npm run bench`: the app's shell budget, the first render as Chromium gets it from the
// started server, Lighthouse's mobile figures of the first pages, then the server's throughput
// figures and its start-up time and memory.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildIfStale } from './build-if-stale.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'app/dist')
const HOME_PAGE = 'src/features/content/Home.vue'
const JS_BUDGET_KB = 150

buildIfStale()

// The chunks the shell needs before Home can render: the entry, its static imports, and the
// Home page chunk with its static imports.
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const needed = new Set()
function collect(key) {
  if (needed.has(key)) return
  const chunk = manifest[key]
  if (!chunk) throw new Error(`${key} is not in the build manifest`)
  needed.add(key)
  for (const imported of chunk.imports ?? []) collect(imported)
}
collect('index.html')
collect(HOME_PAGE)

let js = 0
let css = 0
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
for (const key of needed) {
  const chunk = manifest[key]
  js += gz(chunk.file)
  for (const file of chunk.css ?? []) css += gz(file)
}
const kb = (bytes) => (bytes / 1024).toFixed(1)
console.log(
  `app shell + Home: JavaScript ${kb(js)} KB gzip (budget ${JS_BUDGET_KB} KB), CSS ${kb(css)} KB gzip, ${needed.size} chunks`,
)
const lazy = Object.entries(manifest).filter(([, c]) => c.isDynamicEntry).length
console.log(`lazily loaded page chunks: ${lazy}`)
const appOk = js <= JS_BUDGET_KB * 1024
console.log(appOk ? 'app budget: ok' : 'app budget: OVER')

const bench = (workspace, script = 'bench') =>
  spawnSync('npm', ['run', '--silent', script, '-w', workspace], { cwd: root, stdio: 'inherit' })
const firstRender = bench('e2e')
const lighthouse = bench('e2e', 'bench:lighthouse')
const server = bench('server')
// one and two server processes over PostgreSQL, beside SQLite; then the release rush
const serverBench = (file) =>
  spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
  })
const processes = serverBench('bench/processes.ts')
const rush = serverBench('bench/releaseRush.ts')
const timeFormat = serverBench('bench/timeFormat.ts')
const startup = serverBench('bench/startup.ts')
const benches = [firstRender, lighthouse, server, processes, rush, timeFormat, startup]
process.exitCode = appOk && benches.every((run) => run.status === 0) ? 0 : 1
