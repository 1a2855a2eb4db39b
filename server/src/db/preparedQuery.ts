import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { Database } from './database'

const SLOT_MARK = '\u0000slot:'

/**
 * A value a prepared query fills in on every run: the run's argument of that index. It goes where a value of the query
 * goes (a comparison, a limit), typed as whatever the query expects there.
 */
export function slot<T = never>(index: number): T {
  return `${SLOT_MARK}${index}` as T
}

interface Prepared {
  compiled: CompiledQuery
  /** Per parameter of the compiled query: the index of the argument it takes, or -1 for a value fixed at build. */
  slots: number[]
}

/**
 * A query built and compiled once per database instead of on every call: the query builder's work (building the tree,
 * freezing it, compiling it to SQL) costs several times what SQLite spends running a small query. The SQL text is
 * then the same string every time, so the statement it was prepared as is found again at once.
 * A query whose shape depends on its values (a list of ids of any length) cannot be prepared this way; write it with a
 * join or a fixed set of slots instead.
 */
export function preparedQuery<Args extends unknown[], Row>(
  build: (db: Kysely<Database>) => Compilable<Row>,
): (db: Kysely<Database>, ...args: Args) => Promise<Row[]> {
  const byDatabase = new WeakMap<Kysely<Database>, Prepared>()
  return async (db, ...args) => {
    let prepared = byDatabase.get(db)
    if (!prepared) {
      const compiled = build(db).compile()
      const slots = compiled.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(SLOT_MARK) ? Number(value.slice(SLOT_MARK.length)) : -1,
      )
      prepared = { compiled, slots }
      byDatabase.set(db, prepared)
    }
    const { compiled, slots } = prepared
    const parameters = slots.map((index, i) => (index < 0 ? compiled.parameters[i] : args[index]))
    const result = await db.executeQuery<Row>({ ...compiled, parameters } as CompiledQuery<Row>)
    return result.rows
  }
}
