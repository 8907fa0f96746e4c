// A throw-away PostgreSQL cluster for the bench, started as .ci/run starts one: its own folder,
// trust on loopback, a free port; an unprivileged user owns it when the bench runs as root.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { chown, mkdtemp, rm } from 'node:fs/promises'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ThrowAwayPostgres {
  url: string
  /**
   * Must be called by whoever started the cluster; it ends the server and removes its folder.
   */
  stop(): Promise<void>
}

function postgresBin(): string | null {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  // Sorted as numbers, since as text 9 would come after 16; the pop below then takes the highest
  // version.
  const versions = readdirSync(root).sort((a, b) => Number(a) - Number(b))
  const bin = versions.map((version) => join(root, version, 'bin')).pop()
  return bin && existsSync(join(bin, 'initdb')) ? bin : null
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** Null with the reason when this machine has no PostgreSQL binaries. */
export async function startPostgres(): Promise<ThrowAwayPostgres | string> {
  const bin = postgresBin()
  if (!bin) return 'no PostgreSQL binaries under /usr/lib/postgresql'
  const dir = await mkdtemp(join(tmpdir(), 'xinglan-bench-pg-'))
  const asRoot = process.getuid?.() === 0
  const run = (tool: string, ...args: string[]) => {
    const command = [join(bin, tool), ...args]
    // Without root the arguments go straight to the tool. Through su they become one shell line,
    // so each part is quoted; the -o options hold spaces and must arrive as one argument.
    if (!asRoot) return execFileSync(command[0]!, command.slice(1), { stdio: 'ignore' })
    const line = command.map((part) => `'${part}'`).join(' ')
    return execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', line], { stdio: 'ignore' })
  }
  // mkdtemp opens the folder to its creator alone, so it must change hands before initdb runs as
  // postgres.
  if (asRoot) await chown(dir, Number(execFileSync('id', ['-u', 'postgres'])), 0)
  const port = await freePort()
  const data = join(dir, 'data')
  run('initdb', '-D', data, '-U', 'postgres', '-A', 'trust')
  // fsync=off gives up surviving a crash for speed, which costs nothing here as stop deletes the
  // data. The socket goes in the cluster's own folder.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`
  // -w waits until the server is up, so the url can be used on return.
  run('pg_ctl', '-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start')
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      // Fast mode disconnects open sessions instead of waiting for them; the folder goes only
      // after the server has stopped.
      run('pg_ctl', '-D', data, '-m', 'fast', '-w', 'stop')
      await rm(dir, { recursive: true, force: true })
    },
  }
}
