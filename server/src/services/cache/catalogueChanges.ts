import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'

/** The tables the cached catalogue answers are read from. */
const CATALOGUE_TABLES = new Set([
  'ads',
  'shortcuts',
  'articles',
  'categories',
  'goods',
  'skus',
  'specCats',
  'specItems',
  'shops',
  'appraisals',
  'users',
])
/** Columns whose changes no cached answer needs at once: the popularity counter moves with every visit. */
const COUNTERS = new Set(['visitNum'])
const WRITE = /^\s*(insert|update|delete|replace)\b/i

type Node = OperationNode & Record<string, unknown>

function tableOf(node: unknown): string | undefined {
  const n = node as Node | undefined
  if (!n) return undefined
  if (n.kind === 'TableNode') return ((n.table as Node).identifier as Node).name as string
  if (n.kind === 'AliasNode') return tableOf(n.node)
  return undefined
}

function columnOf(update: unknown): string | undefined {
  const column = (update as Node).column as Node | undefined
  return ((column?.column as Node | undefined)?.name as string | undefined) ?? undefined
}

/** Whether running this query may change what a cached catalogue answer says. */
export function changesCatalogue(node: RootOperationNode): boolean {
  const n = node as unknown as Node
  switch (n.kind) {
    case 'InsertQueryNode':
      return CATALOGUE_TABLES.has(tableOf(n.into) ?? '')
    case 'UpdateQueryNode': {
      if (!CATALOGUE_TABLES.has(tableOf(n.table) ?? '')) return false
      const columns = ((n.updates as unknown[] | undefined) ?? []).map(columnOf)
      return columns.length === 0 || columns.some((c) => c === undefined || !COUNTERS.has(c))
    }
    case 'DeleteQueryNode':
      return (((n.from as Node | undefined)?.froms as unknown[] | undefined) ?? []).some((f) =>
        CATALOGUE_TABLES.has(tableOf(f) ?? ''),
      )
    case 'RawNode':
      // Hand-written SQL names its tables in text: any write counts.
      return WRITE.test(((n.sqlFragments as string[] | undefined) ?? []).join(' '))
    default:
      return n.kind !== 'SelectQueryNode'
  }
}

/** A query plugin that calls `changed` before each query that may change a cached catalogue answer. */
export function catalogueChanges(changed: () => void): KyselyPlugin {
  return {
    transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
      if (changesCatalogue(node)) changed()
      return node
    },
    async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      return result
    },
  }
}
