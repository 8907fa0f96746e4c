// Builds the app and the server when their build output is missing or older than their sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const packages = [
  {
    workspace: 'app',
    output: 'app/dist/index.html',
    sources: ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json'],
  },
  {
    workspace: 'server',
    output: 'server/dist/main.js',
    sources: [
      'server/src',
      'server/tsconfig.json',
      'server/tsconfig.build.json',
      'server/package.json',
    ],
  },
]

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

export function isStale({ output, sources }) {
  const out = join(root, output)
  if (!existsSync(out)) return true
  const built = statSync(out).mtimeMs
  return sources.some((source) => newestMtime(join(root, source)) > built)
}

export function buildIfStale() {
  for (const pkg of packages) {
    if (!isStale(pkg)) continue
    console.log(`building ${pkg.workspace} …`)
    const result = spawnSync('npm', ['run', 'build', '-w', pkg.workspace], {
      cwd: root,
      stdio: 'inherit',
    })
    if (result.status !== 0) throw new Error(`building ${pkg.workspace} failed`)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildIfStale()
