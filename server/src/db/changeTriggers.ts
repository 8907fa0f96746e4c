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
