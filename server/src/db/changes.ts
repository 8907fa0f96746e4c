import type {
  AliasNode,
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  TableNode,
  UnknownRow,
} from 'kysely'

/** What this process knows of other connections' commits. */
export interface OtherCommits {
  /** Moves with every commit of another connection. */
  any: number
  /** Moves when another connection changes the schema. */
  schema: number
  /** Per table, moves with every commit of another connection that wrote it. */
  tables: ReadonlyMap<string, number>
}

/** Where other connections' commits arrive as notices, and are counted as writes. */
export const NO_OTHER_COMMITS: OtherCommits = { any: 0, schema: 0, tables: new Map() }

/**
 * What can tell a reader that tables it read may have changed since. On SQLite: the writes
 * made through this process's database handle, counted per table by a Kysely plugin, and the
 * other connections' commits (another process): SQLite's data version moves with each, and the
 * counts that triggers keep per table tell which tables it wrote; a table without a count (the
 * full-text index) changes with any of them. The counts are read only when the data version
 * moved, so this process's own writes since the last reading move their tables' stamps once
 * more then. On PostgreSQL: the notices of every commit, this
 * process's own included (see notices.ts).
 */
export class ChangeWatch {
  private readonly writes = new Map<string, number>()
  /** writes of a kind the plugin cannot place (raw SQL, schema changes): any table */
  private anything = 0

  /**
   * The other commits as read in this turn of the event loop: asking SQLite costs as much as a
   * kept answer, and a commit of another connection is seen from the next turn on, which is
   * the turn any request sent after that commit is handled in.
   */
  private others: OtherCommits | null = null

  /**
   * @param settle where commits arrive as notices: resolves once the notices of every commit
   *   made before the call are in, or false while they cannot be had (a read must then go to
   *   the database)
   */
  constructor(
    private readonly otherCommits: () => OtherCommits,
    readonly settle: (() => Promise<boolean>) | null = null,
  ) {}

  private othersNow(): OtherCommits {
    if (this.others === null) {
      this.others = this.otherCommits()
      setImmediate(() => {
        this.others = null
      })
    }
    return this.others
  }

  noteWrite(table: string | null): void {
    if (table === null) this.anything++
    else this.writes.set(table, (this.writes.get(table) ?? 0) + 1)
  }

  /** A text that differs from an earlier one whenever one of the tables may have changed. */
  stamp(tables: readonly string[]): string {
    const others = this.othersNow()
    const counts = tables.map(
      (table) => `${this.writes.get(table) ?? 0}.${others.tables.get(table) ?? `*${others.any}`}`,
    )
    return [others.schema, this.anything, ...counts].join()
  }
}

function tableOf(node: OperationNode | undefined): string | null {
  if (node?.kind === 'AliasNode') return tableOf((node as AliasNode).node)
  if (node?.kind === 'TableNode') return (node as TableNode).table.identifier.name
  return null
}

/** The tables a query writes: none for a read, [null] when it cannot tell. */
function writtenTables(node: RootOperationNode): (string | null)[] {
  switch (node.kind) {
    case 'SelectQueryNode':
      return []
    case 'InsertQueryNode':
      return [tableOf(node.into)]
    case 'UpdateQueryNode':
      return [tableOf(node.table)]
    case 'DeleteQueryNode':
      return node.from.froms.map(tableOf)
    default:
      return [null]
  }
}

/**
 * Counts each write when it has run. A query compiled once and run many times (see
 * `prepare`) keeps its query id, so the tables are looked up by that id.
 */
export function watchWrites(watch: ChangeWatch): KyselyPlugin {
  const writes = new WeakMap<object, (string | null)[]>()
  return {
    transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
      const tables = writtenTables(node)
      if (tables.length > 0) writes.set(queryId, tables)
      return node
    },
    async transformResult({
      result,
      queryId,
    }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      for (const table of writes.get(queryId) ?? []) watch.noteWrite(table)
      return result
    },
  }
}
