import type { OperationNode, RootOperationNode } from 'kysely'

/**
 * Rows of one table, as a change names what it may have touched and a cached answer names what it read: those of
 * `table` whose columns hold one of the values listed under them (every row when nothing is listed). Values are
 * compared as text, so an id sent as "12" and one stored as 12 are the same row. The table `*` stands for every table.
 */
export interface Rows {
  table: string
  where?: Readonly<Record<string, readonly string[]>>
}

/** Every row of every table: a change nobody can say more of (hand-written SQL, a schema change, a missed notice). */
export const EVERYTHING: Rows = { table: '*' }

/** Rows of `table` whose `column` holds `value` (a cached answer's read), or every row. */
export function rowsOf(
  table: string,
  where: Record<string, string | number | readonly (string | number)[]> = {},
): Rows {
  const listed: Record<string, string[]> = {}
  for (const [column, value] of Object.entries(where))
    listed[column] = (Array.isArray(value) ? value : [value]).map(String)
  return Object.keys(listed).length === 0 ? { table } : { table, where: listed }
}

/**
 * Whether a change of `changed` may have touched rows of `read`: the same table, unless a column both name holds
 * values in one that the other never lists.
 */
export function overlaps(changed: Rows, read: Rows): boolean {
  if (changed.table === '*' || read.table === '*') return true
  if (changed.table !== read.table) return false
  if (!changed.where || !read.where) return true
  for (const [column, values] of Object.entries(changed.where)) {
    const wanted = read.where[column]
    if (wanted !== undefined && !values.some((value) => wanted.includes(value))) return false
  }
  return true
}

type Node = OperationNode & Record<string, unknown>

function tableOf(node: unknown): string | undefined {
  const n = node as Node | undefined
  if (!n) return undefined
  if (n.kind === 'TableNode') return ((n.table as Node).identifier as Node).name as string
  if (n.kind === 'AliasNode') return tableOf(n.node)
  return undefined
}

/** A literal the statement carries, as text; undefined for anything worked out by the database. */
function literal(node: unknown): string | undefined {
  const n = node as Node
  if (n.kind !== 'ValueNode') return undefined
  const value = n.value
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : undefined
}

function literals(node: unknown): string[] | undefined {
  const n = node as Node
  if (n.kind === 'PrimitiveValueListNode') {
    const values = n.values as unknown[]
    return values.every((v) => typeof v === 'string' || typeof v === 'number') ? values.map(String) : undefined
  }
  if (n.kind === 'ValueListNode') {
    const values = (n.values as unknown[]).map(literal)
    return values.every((v) => v !== undefined) ? (values as string[]) : undefined
  }
  if (n.kind === 'ParensNode') return literals(n.node)
  const one = literal(n)
  return one === undefined ? undefined : [one]
}

/** The column a condition's left side names, when it is a column of `table` (or of no table named). */
function columnOf(node: unknown, table: string): string | undefined {
  const n = node as Node
  if (n.kind !== 'ReferenceNode') return undefined
  const of = n.table === undefined ? undefined : tableOf(n.table)
  if (of !== undefined && of !== table) return undefined
  const column = n.column as Node
  return column.kind === 'ColumnNode' ? ((column.column as Node).name as string) : undefined
}

/**
 * The column values a WHERE pins down: its `column = value` and `column in (values)` conditions joined by AND. Any
 * other condition only narrows the rows further, so leaving it out names more rows, never fewer.
 */
function pinned(node: unknown, table: string, into: Record<string, string[]>): void {
  const n = node as Node | undefined
  if (!n) return
  if (n.kind === 'WhereNode') return pinned(n.where, table, into)
  if (n.kind === 'ParensNode') return pinned(n.node, table, into)
  if (n.kind === 'AndNode') {
    pinned(n.left, table, into)
    pinned(n.right, table, into)
    return
  }
  if (n.kind !== 'BinaryOperationNode') return
  const operator = (n.operator as Node).operator
  if (operator !== '=' && operator !== 'in') return
  const column = columnOf(n.leftOperand, table)
  const values = column === undefined ? undefined : literals(n.rightOperand)
  if (column === undefined || values === undefined) return
  // Two conditions on one column: the rows hold a value both allow.
  const before = into[column]
  into[column] = before === undefined ? values : before.filter((v) => values.includes(v))
}

function rowsWhere(table: string, where: Record<string, string[]>): Rows {
  return Object.keys(where).length === 0 ? { table } : { table, where }
}

function updated(n: Node): Rows[] {
  const table = tableOf(n.table)
  if (table === undefined) return [EVERYTHING]
  const where: Record<string, string[]> = {}
  pinned(n.where, table, where)
  // A column the statement sets holds other values afterwards: the rows it moves to are named by none.
  for (const update of (n.updates as Node[] | undefined) ?? []) {
    const column = ((update.column as Node | undefined)?.column as Node | undefined)?.name as string | undefined
    if (column !== undefined) delete where[column]
  }
  return [rowsWhere(table, where)]
}

function deleted(n: Node): Rows[] {
  const froms = ((n.from as Node | undefined)?.froms as unknown[] | undefined) ?? []
  return froms.map((from) => {
    const table = tableOf(from)
    if (table === undefined) return EVERYTHING
    const where: Record<string, string[]> = {}
    if (froms.length === 1) pinned(n.where, table, where)
    return rowsWhere(table, where)
  })
}

function inserted(n: Node): Rows[] {
  const table = tableOf(n.into)
  if (table === undefined) return [EVERYTHING]
  const columns = ((n.columns as Node[] | undefined) ?? []).map((c) => (c.column as Node).name as string)
  const values = n.values as Node | undefined
  // An upsert changes the row it meets, whatever that row holds; rows selected in come from anywhere.
  if (n.onConflict || n.onDuplicateKey || n.replace || values?.kind !== 'ValuesNode' || columns.length === 0)
    return [{ table }]
  const where: Record<string, string[]> = {}
  for (const [i, column] of columns.entries()) {
    const held: string[] = []
    for (const row of values.values as Node[]) {
      const value =
        row.kind === 'PrimitiveValueListNode'
          ? (row.values as unknown[])[i]
          : row.kind === 'ValueListNode'
            ? literal((row.values as unknown[])[i])
            : undefined
      if (typeof value !== 'string' && typeof value !== 'number') {
        held.length = 0
        break
      }
      held.push(String(value))
    }
    if (held.length > 0) where[column] = [...new Set(held)]
  }
  return [rowsWhere(table, where)]
}

const RAW_WRITE = /\b(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update|delete\s+from)\s+["`]?(\w+)/gi
const RAW_CHANGE = /^\s*(?:with\b[\s\S]*\b)?(?:insert|update|delete|replace|create|alter|drop|truncate|merge)\b/i

/** Hand-written SQL names its tables in its text: the ones it writes, or everything when it changes the schema. */
function rawWrites(text: string): Rows[] {
  if (!RAW_CHANGE.test(text)) return []
  const tables = [...text.matchAll(RAW_WRITE)].map((m) => m[1]!)
  if (tables.length === 0 || /^\s*(create|alter|drop|truncate|merge)\b/i.test(text)) return [EVERYTHING]
  return [...new Set(tables)].map((table) => ({ table }))
}

/** What running this query may change: nothing for a read, the rows it writes as closely as its text tells. */
export function writtenRows(node: RootOperationNode): Rows[] {
  const n = node as unknown as Node
  switch (n.kind) {
    case 'SelectQueryNode':
      return []
    case 'InsertQueryNode':
      return inserted(n)
    case 'UpdateQueryNode':
      return updated(n)
    case 'DeleteQueryNode':
      return deleted(n)
    case 'RawNode':
      return rawWrites(((n.sqlFragments as string[] | undefined) ?? []).join('?'))
    default:
      return [EVERYTHING]
  }
}
