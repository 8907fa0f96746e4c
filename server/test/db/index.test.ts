/*
 * Checks that opening and migrating an existing, world-readable SQLite file leaves it and its two
 * companion files at mode 0600.
 */
import { chmod, mkdtemp, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { migrateToLatest, openDatabase } from '../../src/db/index.js'

it.skipIf(process.env.DATABASE_URL)(
  'keeps the SQLite files readable by the server’s user alone, also those of an earlier run',
  async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'xinglan-files-'))
    const file = join(dataDir, 'xinglan.sqlite')
    // An empty file is an empty database to SQLite.
    await writeFile(file, '')
    await chmod(file, 0o644)
    const db = openDatabase({ databaseUrl: undefined, dataDir })
    try {
      await migrateToLatest(db)
      // Read while the database is still open, since SQLite normally removes the -wal and -shm
      // files when the last connection closes.
      const modes = await Promise.all(
        ['', '-wal', '-shm'].map(async (suffix) => (await stat(file + suffix)).mode & 0o777),
      )
      expect(modes).toEqual([0o600, 0o600, 0o600])
    } finally {
      await db.destroy()
      await rm(dataDir, { recursive: true })
    }
  },
)
