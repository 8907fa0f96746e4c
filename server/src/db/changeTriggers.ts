import { sql, type Kysely } from 'kysely'
import type { Database } from './database.js'
import { CHANGE_CHANNEL } from './notices.js'

/** Tables no kept read reads and that are written on every limited request. */
const UNWATCHED = new Set(['shared_counters'])

/**
 * On PostgreSQL every statement that writes a table of the schema notifies "schema.table";
 * the database sends a notice only once its transaction commits and never for one rolled back,
 * and it sees every writer: this server, the staff command, raw SQL, an operator's psql.
 * Not a numbered migration, so that the tables of every later migration notify too: it runs
 * after them, under the same lock, and adds what is missing whenever it runs again.
 */
export async function installChangeTriggers(db: Kysely<Database>): Promise<void> {
  await sql`
    create or replace function notify_table_change() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGE_CHANNEL)}, tg_table_schema || '.' || tg_table_name);
      return null;
    end $$`.execute(db)
  // only where it is missing: adding a trigger locks the table against writes for a moment,
  // and other processes may be serving while this one starts
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = current_schema() and c.relkind in ('r', 'p')
      and c.relname not like 'kysely\\_%'
      and not exists (select 1 from pg_trigger t
        where t.tgrelid = c.oid and t.tgname = 'notify_table_change')`.execute(db)
  for (const { name } of rows) {
    if (UNWATCHED.has(name)) continue
    await sql`
      create trigger notify_table_change
      after insert or update or delete or truncate on ${sql.table(name)}
      for each statement execute function notify_table_change()`.execute(db)
  }
}

const SQLITE_EVENTS = ['insert', 'update', 'delete'] as const

/**
 * On SQLite every row written raises its table's count in `table_versions`, in the writer's
 * own transaction, so a process that sees another connection's commit (SQLite's data version)
 * tells which tables it wrote. FTS5's tables cannot have triggers: a commit of another
 * connection counts as a write of them (see changes.ts). Run after the migrations, like the
 * PostgreSQL ones, so the tables of every later migration count too.
 */
export async function installSqliteChangeTriggers(db: Kysely<Database>): Promise<void> {
  // one commit, not one per trigger
  await db.transaction().execute((trx) => installSqliteTriggers(trx))
}

async function installSqliteTriggers(db: Kysely<Database>): Promise<void> {
  const { rows: tables } = await sql<{ name: string; sql: string }>`
    select name, sql from sqlite_master where type = 'table'
      and name not like 'sqlite\\_%' escape '\\' and name not like 'kysely\\_%' escape '\\'
      and name <> 'table_versions'`.execute(db)
  const virtual = tables.filter((t) => /^create virtual table/i.test(t.sql)).map((t) => t.name)
  // the full-text engine's own tables, written by it alone
  const ownedByVirtual = (name: string) => virtual.some((v) => name.startsWith(`${v}_`))
  const watched = tables
    .map((t) => t.name)
    .filter((name) => !virtual.includes(name) && !ownedByVirtual(name) && !UNWATCHED.has(name))
  const { rows: counted } = await sql<{ name: string }>`select name from table_versions`.execute(db)
  const { rows: triggers } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'trigger'`.execute(db)
  const hasCount = new Set(counted.map((row) => row.name))
  const hasTrigger = new Set(triggers.map((row) => row.name))
  for (const table of watched) {
    if (!hasCount.has(table)) {
      await sql`insert into table_versions (name, version) values (${table}, 0)`.execute(db)
    }
    for (const event of SQLITE_EVENTS) {
      const name = `table_versions_${event}_${table}`
      if (hasTrigger.has(name)) continue
      await sql`
        create trigger ${sql.id(name)} after ${sql.raw(event)} on ${sql.table(table)}
        begin
          update table_versions set version = version + 1 where name = ${sql.lit(table)};
        end`.execute(db)
    }
  }
}
