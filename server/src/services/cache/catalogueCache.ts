import { overlaps, type Rows } from '../../db/writtenRows'

/**
 * Public catalogue answers (the home feed, the category tree, a goods record without the caller's flags) kept in
 * memory for a few seconds, so a burst of buyers opening the same screens costs one set of queries. Each answer names
 * the rows it reads (`services/cache/reads.ts`); a committed change to any of them drops it, made by this process or
 * heard from another (`services/cache/changeChannel.ts`). `ttlMs` bounds what a change nobody heard of could leave.
 */
interface Entry {
  until: number
  value: Promise<unknown>
  reads: readonly Rows[]
}

/** A value filed beside an entry: it lives while that entry (the one that gave `held`) does. */
interface Filed {
  value: unknown
  of: string
  held: Promise<unknown>
}

export class CatalogueCache {
  private readonly entries = new Map<string, Entry>()
  /** The keys of the entries reading each table ('*': all of them). */
  private readonly byTable = new Map<string, Set<string>>()
  private readonly beside = new Map<string, Filed>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 5000,
  ) {}

  /**
   * The answer kept under `key`, or the one `load` gives (kept for `ttlMs`, and until a change to the rows `reads`
   * names). Callers asking while it loads share the one load; a load that fails is not kept. Kept values are shared:
   * callers copy before they add to them.
   */
  get<T>(
    key: string,
    load: () => Promise<T>,
    reads: readonly Rows[],
    /** The rows the loaded value turned out to read, fewer than `reads` (which hold while it loads). */
    narrowed?: (value: T) => readonly Rows[],
  ): Promise<T> {
    if (this.ttlMs <= 0) return load()
    const now = Date.now()
    const kept = this.entries.get(key)
    if (kept && kept.until > now) return kept.value as Promise<T>
    // Answers past their time are let go once per period, so the memory held is what the last ones asked for (many
    // buyers' answers each asked once), not the most it may grow to.
    if (now >= this.sweepAt) this.sweep(now)
    // Still full of live answers (many goods opened within seconds): start afresh rather than grow.
    if (this.entries.size >= this.maxEntries) {
      this.sweep(now)
      if (this.entries.size >= this.maxEntries) this.clear()
    }
    if (kept) this.forget(key)
    // Kept from before the load starts: a change committed while it loads drops it, so what it gives is never kept.
    const value = load()
    const entry: Entry = { until: now + this.ttlMs, value, reads }
    this.entries.set(key, entry)
    this.index(key, reads)
    value.then(
      (loaded) => {
        if (narrowed === undefined || this.entries.get(key) !== entry) return
        this.forget(key)
        entry.reads = narrowed(loaded)
        this.entries.set(key, entry)
        this.index(key, entry.reads)
      },
      () => {
        if (this.entries.get(key) === entry) this.forget(key)
      },
    )
    return value
  }

  /** The live answer kept under `key`, if there is one, without loading any: `get` without its arguments' cost. */
  kept<T>(key: string): Promise<T> | undefined {
    const entry = this.entries.get(key)
    return entry !== undefined && entry.until > Date.now() ? (entry.value as Promise<T>) : undefined
  }

  /** When answers past their time are let go next. */
  private sweepAt = 0

  private sweep(now: number): void {
    this.sweepAt = now + this.ttlMs
    for (const [k, entry] of this.entries) if (entry.until <= now) this.forget(k)
    for (const [k, filed] of this.beside) if (!this.lives(filed, now)) this.beside.delete(k)
  }

  private index(key: string, reads: readonly Rows[]): void {
    for (const table of new Set(reads.map((r) => r.table))) {
      let keys = this.byTable.get(table)
      if (!keys) this.byTable.set(table, (keys = new Set()))
      keys.add(key)
    }
  }

  /**
   * Files `value` under `key` for as long as the entry under `of` lives, when that entry is still the one that gave
   * `held`: a value worked out from an answer that a change dropped while it loaded is never filed.
   */
  fileBeside(key: string, value: unknown, of: string, held: Promise<unknown>): void {
    const entry = this.entries.get(of)
    const now = Date.now()
    if (entry === undefined || entry.value !== held || entry.until <= now) return
    if (this.beside.size >= this.maxEntries && !this.beside.has(key)) {
      for (const [k, filed] of this.beside) if (!this.lives(filed, now)) this.beside.delete(k)
      if (this.beside.size >= this.maxEntries) this.beside.clear()
    }
    this.beside.set(key, { value, of, held })
  }

  /** The value filed under `key` by `fileBeside`, while its entry is still kept. */
  filed<T>(key: string): T | undefined {
    const kept = this.beside.get(key)
    if (kept === undefined) return undefined
    if (this.lives(kept, Date.now())) return kept.value as T
    this.beside.delete(key)
    return undefined
  }

  /** Drops every kept answer that read rows of the change. */
  drop(changed: readonly Rows[]): void {
    for (const rows of changed) {
      if (rows.table === '*') return this.clear()
      for (const table of [rows.table, '*']) {
        for (const key of this.byTable.get(table) ?? []) {
          if (this.entries.get(key)!.reads.some((read) => overlaps(rows, read))) this.forget(key)
        }
      }
    }
  }

  /** Drops the answer kept under `key`. */
  delete(key: string): void {
    this.forget(key)
  }

  /** Drops every kept answer. */
  clear(): void {
    this.entries.clear()
    this.byTable.clear()
    this.beside.clear()
  }

  /** How many answers are kept now (live or not yet swept). */
  get size(): number {
    return this.entries.size
  }

  private lives(filed: Filed, now: number): boolean {
    const entry = this.entries.get(filed.of)
    return entry !== undefined && entry.value === filed.held && entry.until > now
  }

  private forget(key: string): void {
    const entry = this.entries.get(key)
    this.entries.delete(key)
    for (const table of new Set(entry?.reads.map((r) => r.table))) {
      const keys = this.byTable.get(table)
      keys?.delete(key)
      if (keys?.size === 0) this.byTable.delete(table)
    }
  }
}
