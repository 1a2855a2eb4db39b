/**
 * Public catalogue answers (the home feed, the category tree, a goods record without the caller's flags) kept in
 * memory for a few seconds, so a burst of buyers opening the same screens costs one set of queries. A change this
 * process makes to a table these answers read drops everything at once (`catalogueChanges`); a change made by another
 * worker or another server is seen once its entries have aged out, after `ttlMs` at most.
 */
/** Drops the expired entries of `map`; true when it is still full of live ones. */
function stillFull(map: Map<string, { until: number }>, now: number, max: number): boolean {
  for (const [key, entry] of map) if (entry.until <= now) map.delete(key)
  return map.size >= max
}

export class CatalogueCache {
  private readonly entries = new Map<string, { until: number; value: Promise<unknown> }>()
  /** Values filed beside an entry (`fileBeside`): they go when it would, and with every clear. */
  private readonly beside = new Map<string, { until: number; value: unknown }>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 5000,
  ) {}

  /**
   * The answer kept under `key`, or the one `load` gives (kept for `ttlMs`). Callers asking while it loads share the
   * one load; a load that fails is not kept. Kept values are shared: callers copy before they add to them.
   */
  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (this.ttlMs <= 0) return load()
    const now = Date.now()
    const kept = this.entries.get(key)
    if (kept && kept.until > now) return kept.value as Promise<T>
    // Still full of live answers (many goods opened within seconds): start afresh rather than grow.
    if (this.entries.size >= this.maxEntries && stillFull(this.entries, now, this.maxEntries)) this.clear()
    const value = load()
    const entry = { until: now + this.ttlMs, value }
    this.entries.set(key, entry)
    value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key)
    })
    return value
  }

  /**
   * Files `value` under `key` for as long as the entry under `of` lives, when that entry is still the one that gave
   * `held`: a value worked out from an answer that a change dropped while it loaded is never filed.
   */
  fileBeside(key: string, value: unknown, of: string, held: Promise<unknown>): void {
    const entry = this.entries.get(of)
    const now = Date.now()
    if (entry === undefined || entry.value !== held || entry.until <= now) return
    const full = this.beside.size >= this.maxEntries && !this.beside.has(key)
    if (full && stillFull(this.beside, now, this.maxEntries)) this.beside.clear()
    this.beside.set(key, { until: entry.until, value })
  }

  /** The value filed under `key` by `fileBeside`, while its entry would still be kept. */
  filed<T>(key: string): T | undefined {
    const kept = this.beside.get(key)
    if (kept === undefined) return undefined
    if (kept.until > Date.now()) return kept.value as T
    this.beside.delete(key)
    return undefined
  }

  /** Drops every kept answer: something they were read from has changed. */
  clear(): void {
    this.entries.clear()
    this.beside.clear()
  }
}
