import { randomUUID } from 'node:crypto'
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import { EVERYTHING, type Rows, writtenRows } from './writtenRows'

/** The PostgreSQL channel every process of a deployment hears the others' changes on. */
export const CHANGES_CHANNEL = 'tessamo_changes'
/** A notice's payload must stay under PostgreSQL's 8,000 bytes: a longer list of rows is told as whole tables. */
const MAX_PAYLOAD = 7000

/** Told each change: the rows, and whether it was made by this process (false: heard from another). */
export type ChangeListener = (rows: readonly Rows[], here: boolean) => void | Promise<void>

/** What a change notice carries: who made it (so its maker knows its own), its number there, and the rows. */
export interface Notice {
  from: string
  id?: number
  rows: readonly Rows[]
}

/**
 * How long a maker waits to hear its own notice back before it answers anyway (its listening connection lost, say).
 * As long as the cluster's channel waits for its workers: on a busy machine the echo takes far longer than its usual
 * few milliseconds, and a write answered before it is one the others may not have heard of yet.
 */
export const ECHO_WITHIN_MS = 2000

/** The payload of a notice, short enough for PostgreSQL: past the limit, the tables alone. */
export function noticeText(notice: Notice): string {
  const text = JSON.stringify(notice)
  if (fits(text)) return text
  const tables = [...new Set(notice.rows.map((r) => r.table))].map((table) => ({ table }))
  const short = JSON.stringify({ ...notice, rows: tables })
  return fits(short) ? short : JSON.stringify({ ...notice, rows: [EVERYTHING] })
}

/** PostgreSQL counts the payload in bytes: a Chinese name or text written is three of them a character. */
const fits = (text: string) => Buffer.byteLength(text, 'utf8') <= MAX_PAYLOAD

/**
 * The changes of one database as this process makes and hears them. Every write that goes through the database's
 * driver is noted from its statement, and told to the listeners once it is committed (a write outside a transaction:
 * once it is done; a rolled-back transaction tells nothing). On PostgreSQL the notice to the other processes goes out
 * inside the committing transaction (`pg_notify`), so it reaches them with the commit and never without it.
 */
export class Changes {
  /** This process's name in notices. */
  readonly origin = randomUUID()
  private readonly listeners = new Set<ChangeListener>()
  /** Statements whose writes are not told (`unannounced`). */
  readonly quiet = new WeakSet<RootOperationNode>()

  constructor(readonly notifies: boolean) {}

  /**
   * The tables some cache reads (`tellOnly`): a write to any other is told to nobody, so a cart line, an order or a
   * login attempt costs no notice. Unset, every write is told.
   */
  private cached: ReadonlySet<string> | undefined

  /** Tells only of writes to `tables` from now on (the tables the caches of this code say they read). */
  tellOnly(tables: ReadonlySet<string>): void {
    this.cached = tables
  }

  /** The rows of a write that are worth telling. */
  worthTelling(rows: readonly Rows[]): readonly Rows[] {
    const cached = this.cached
    if (cached === undefined || rows.length === 0) return rows
    return rows.filter((r) => r.table === '*' || cached.has(r.table))
  }

  /** Tells `listener` every change from now on; gives back how to stop. */
  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Tells the listeners of a change: resolves once each has done what it does (another process heard it, say). */
  async tell(rows: readonly Rows[], here: boolean): Promise<void> {
    if (rows.length === 0) return
    // The change is made: a listener that fails must not make it look undone to its maker.
    const told = [...this.listeners].map((listener) =>
      Promise.resolve()
        .then(() => listener(rows, here))
        .catch(() => undefined),
    )
    await Promise.all(told)
  }

  /** The statement that sends a notice of `rows` to the other processes, when this database sends notices. */
  noticeOf(rows: readonly Rows[]): { statement: CompiledQuery; id: number } | undefined {
    if (!this.notifies || rows.length === 0) return undefined
    const id = ++this.lastNotice
    const text = noticeText({ from: this.origin, id, rows })
    return { statement: CompiledQuery.raw('select pg_notify($1, $2)', [CHANGES_CHANNEL, text]), id }
  }

  /**
   * Resolves once this process hears its notice `id` back, while it listens (`services/cache/changeChannel.ts`): the
   * database hands a notice to every listener at once, so by then the other processes have it too, and a write is
   * answered after them. Never waits past a short time.
   */
  echoed(id: number): Promise<void> {
    // The notice may come back before the commit's own answer does.
    if (!this.hearing || this.early.delete(id)) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.echoes.delete(id)
        resolve()
      }, ECHO_WITHIN_MS)
      this.echoes.set(id, () => {
        clearTimeout(timer)
        resolve()
      })
    })
  }

  /** This process's own notice `id` came back. */
  heardBack(id: number): void {
    const waiting = this.echoes.get(id)
    if (waiting === undefined) {
      this.early.add(id)
      // Kept for a commit about to ask; the oldest of many are of commits that never will.
      if (this.early.size > 1000) this.early.delete(this.early.values().next().value!)
      return
    }
    this.echoes.delete(id)
    waiting()
  }

  /** Whether a listener of this process hears the notices now; while none does, nobody waits for an echo. */
  set listening(on: boolean) {
    this.hearing = on
    if (!on) for (const done of [...this.echoes.values()]) done()
    if (!on) this.echoes.clear()
  }
  get listening(): boolean {
    return this.hearing
  }

  private lastNotice = 0
  private hearing = false
  private readonly echoes = new Map<number, () => void>()
  /** Notices of this process heard back before their commit asked for them. */
  private readonly early = new Set<number>()
}

const CHANGES = Symbol('changes')

/** The plugin that carries a database's `Changes` along with it, into `withPlugin` copies and transactions. */
class CarriesChanges implements KyselyPlugin {
  readonly [CHANGES]: Changes
  constructor(changes: Changes) {
    this[CHANGES] = changes
  }
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return node
  }
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  }
}

/** Marks the statements run through it as not worth telling (a counter nobody needs at once). */
class Unannounced implements KyselyPlugin {
  constructor(private readonly changes: Changes) {}
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    this.changes.quiet.add(node)
    return node
  }
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  }
}

/** The changes of the database `db` was opened on by `openDatabase`; undefined for a database opened otherwise. */
export function followedChanges<DB>(db: Kysely<DB>): Changes | undefined {
  const carrier = db.getExecutor().plugins.find((p): p is CarriesChanges => p instanceof CarriesChanges)
  return carrier?.[CHANGES]
}

/** The changes of the database `db` was opened on (`openDatabase`). */
export function changesOf<DB>(db: Kysely<DB>): Changes {
  const changes = followedChanges(db)
  if (!changes) throw new Error('This database was not opened by openDatabase: its changes are not followed')
  return changes
}

/** `db` for writes nobody needs told at once (the popularity counter): cached answers keep what they said. */
export function unannounced<DB>(db: Kysely<DB>): Kysely<DB> {
  return db.withPlugin(new Unannounced(changesOf(db)))
}

/** `db` with its changes carried along, for `changesOf`. */
export function carryingChanges<DB>(db: Kysely<DB>, changes: Changes): Kysely<DB> {
  return db.withPlugin(new CarriesChanges(changes))
}

/** A connection as the driver wrapper hands it out: the driver's own, and the writes of its open transaction. */
class NotingConnection implements DatabaseConnection {
  /** Rows written in the open transaction; undefined outside one. */
  pending: Rows[] | undefined

  constructor(
    readonly inner: DatabaseConnection,
    private readonly changes: Changes,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(compiled)
    const rows = this.changes.quiet.has(compiled.query) ? [] : this.changes.worthTelling(writtenRows(compiled.query))
    if (rows.length === 0) return result
    if (this.pending !== undefined) {
      this.pending.push(...rows)
      return result
    }
    // A write of its own is committed once done.
    const notice = this.changes.noticeOf(rows)
    // The write is done whatever becomes of its notice: the others then see it once their entries age out.
    if (notice) {
      const sent = await this.inner.executeQuery(notice.statement).then(
        () => true,
        () => false,
      )
      if (sent) await this.changes.echoed(notice.id)
    }
    await this.changes.tell(rows, true)
    return result
  }

  streamQuery<R>(compiled: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(compiled, chunkSize)
  }
}

/**
 * `dialect` with every write noted and told after its commit (`Changes`): the driver's connections are handed out
 * wrapped, and its transaction calls get the driver's own connection back.
 */
export function notingWrites(dialect: Dialect, changes: Changes): Dialect {
  const createDriver = dialect.createDriver.bind(dialect)
  dialect.createDriver = (): Driver => {
    const driver = createDriver()
    const wrapped = new WeakMap<DatabaseConnection, NotingConnection>()
    const inner = (c: DatabaseConnection) => (c as NotingConnection).inner
    const noting = (c: DatabaseConnection) => c as NotingConnection
    return {
      init: () => driver.init(),
      destroy: () => driver.destroy(),
      async acquireConnection() {
        const connection = await driver.acquireConnection()
        let noted = wrapped.get(connection)
        if (!noted) wrapped.set(connection, (noted = new NotingConnection(connection, changes)))
        return noted
      },
      releaseConnection: (c) => driver.releaseConnection(inner(c)),
      async beginTransaction(c, settings) {
        await driver.beginTransaction(inner(c), settings)
        noting(c).pending = []
      },
      async commitTransaction(c) {
        const rows = noting(c).pending ?? []
        noting(c).pending = undefined
        // Sent within the transaction, the notice is delivered with its commit and never without it.
        const notice = changes.noticeOf(rows)
        if (notice) {
          try {
            await inner(c).executeQuery(notice.statement)
          } catch (error) {
            await driver.rollbackTransaction(inner(c)).catch(() => undefined)
            throw error
          }
        }
        await driver.commitTransaction(inner(c))
        if (notice) await changes.echoed(notice.id)
        await changes.tell(rows, true)
      },
      async rollbackTransaction(c) {
        noting(c).pending = undefined
        await driver.rollbackTransaction(inner(c))
      },
      ...(driver.savepoint && { savepoint: (c, name, compile) => driver.savepoint!(inner(c), name, compile) }),
      ...(driver.rollbackToSavepoint && {
        // What the rolled-back part wrote stays noted: telling of rows that did not change only costs a reload.
        rollbackToSavepoint: (c, name, compile) => driver.rollbackToSavepoint!(inner(c), name, compile),
      }),
      ...(driver.releaseSavepoint && {
        releaseSavepoint: (c, name, compile) => driver.releaseSavepoint!(inner(c), name, compile),
      }),
    }
  }
  return dialect
}
