import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pinnedClockEnv } from './clock'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface RunningServer {
  baseUrl: string
  dataDir: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 has the system choose an unused port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      // Resolves only after the probe has closed, as the server could not bind the port while it
      // is held.
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(baseUrl: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`)
    try {
      const res = await fetch(`${baseUrl}/api/Province/Index`, { method: 'POST' })
      // a first start builds the search index after listening: journeys search it whole
      const ready = await fetch(`${baseUrl}/readyz`)
      if (res.ok && ((await ready.json()) as { search?: string }).search === 'ready') return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not start:\n${log()}`)
}

export interface ServerOptions {
  /** The data folder of a server that ran before, instead of a fresh one. */
  dataDir?: string
  /** Leave the data folder when the server stops, for a later start on it. */
  keepData?: boolean
}

/** Starts the built server on a free loopback port with a fresh seeded database. */
export async function startServer(
  env: Record<string, string> = {},
  { dataDir = mkdtempSync(join(tmpdir(), 'xl-e2e-')), keepData = false }: ServerOptions = {},
): Promise<RunningServer> {
  const port = await freePort()
  let output = ''
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SEED_DEMO: '1',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...pinnedClockEnv,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const baseUrl = `http://127.0.0.1:${port}`
  await waitUntilUp(baseUrl, child, () => output)
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
