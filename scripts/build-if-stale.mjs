// Builds the app, the staff console and the server when their build is missing, was made from other inputs, or was
// not made for production. The browser tests, the bench and `npm start` all use this one build.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const MODE = 'production'
const STAMP = '.build-stamp.json'

export const packages = [
  {
    workspace: 'app',
    dist: 'app/dist',
    output: 'index.html',
    sources: [
      'app/src',
      'app/build',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'app/package.json',
      'app/.env',
      'app/.env.local',
      'app/.env.production',
      'app/.env.production.local',
      'package-lock.json',
    ],
  },
  {
    workspace: 'staff',
    dist: 'staff/dist',
    output: 'index.html',
    sources: [
      'staff/src',
      'staff/index.html',
      'staff/vite.config.ts',
      'staff/package.json',
      'package-lock.json',
    ],
  },
  {
    workspace: 'server',
    dist: 'server/dist',
    output: 'main.js',
    sources: [
      'server/src',
      'server/tsconfig.json',
      'server/tsconfig.build.json',
      'server/package.json',
      'package-lock.json',
    ],
  },
]

function files(path) {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path)
    .sort()
    .flatMap((entry) => files(join(path, entry)))
}

/** A digest of every input file's name and content. */
export function inputsDigest(pkg, base = root) {
  const hash = createHash('sha256')
  for (const source of pkg.sources) {
    for (const file of files(join(base, source))) {
      hash.update(file.slice(base.length)).update('\0').update(readFileSync(file)).update('\0')
    }
  }
  return hash.digest('hex')
}

function readStamp(pkg, base) {
  try {
    return JSON.parse(readFileSync(join(base, pkg.dist, STAMP), 'utf8'))
  } catch {
    return null
  }
}

/** Stale unless the stamp says these very inputs were built for production. */
export function isStale(pkg, base = root, inputs = inputsDigest(pkg, base)) {
  if (!existsSync(join(base, pkg.dist, pkg.output))) return true
  const stamp = readStamp(pkg, base)
  return stamp?.mode !== MODE || stamp.inputs !== inputs
}

/** Notes in the build folder which inputs it was built from, and for which mode. */
export function writeStamp(pkg, stamp, base = root) {
  writeFileSync(join(base, pkg.dist, STAMP), JSON.stringify(stamp))
}

export function buildIfStale() {
  for (const pkg of packages) {
    // taken before building, so an edit made during the build leaves it stale
    const inputs = inputsDigest(pkg)
    if (!isStale(pkg, root, inputs)) continue
    console.log(`building ${pkg.workspace} …`)
    const result = spawnSync('npm', ['run', 'build', '-w', pkg.workspace], {
      cwd: root,
      stdio: 'inherit',
      // a test runner's NODE_ENV=test would give a development build of Vue
      env: { ...process.env, NODE_ENV: MODE },
    })
    if (result.status !== 0) throw new Error(`building ${pkg.workspace} failed`)
    writeStamp(pkg, { mode: MODE, inputs })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildIfStale()
