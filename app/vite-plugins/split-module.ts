import { readFileSync } from 'node:fs'
import { isAbsolute } from 'node:path'
import { parseAst, type Plugin } from 'vite'

// The bundler places a module in one chunk, with every part of it that any chunk uses: Vue's DOM runtime is one
// module, so the transitions and the form bindings of the screens that come later (a toast's fade, a field's v-model)
// travelled in the main chunk, which the first screen never runs. This splits such a module in two: what the named
// exports alone need goes to a module of its own, which the bundler then places with the screens that use it; the rest
// stays. The split is made on the module's top-level statements: a statement moves only when nothing that stays
// refers to it, and never when it assigns to a binding that stays (an imported binding cannot be assigned).

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** The names a top-level statement declares. */
function declared(statement: Node): string[] {
  const own = (statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement) as Node | null
  if (!own) return []
  if (own.type === 'FunctionDeclaration' || own.type === 'ClassDeclaration')
    return [((own.id as Node | null)?.name as string | undefined) ?? ''].filter(Boolean)
  if (own.type === 'VariableDeclaration') return (own.declarations as Node[]).flatMap((d) => patternNames(d.id as Node))
  return []
}

function patternNames(pattern: Node): string[] {
  switch (pattern.type) {
    case 'Identifier':
      return [pattern.name as string]
    case 'ObjectPattern':
      return (pattern.properties as Node[]).flatMap((p) => patternNames((p.value ?? p.argument) as Node))
    case 'ArrayPattern':
      return (pattern.elements as (Node | null)[]).flatMap((e) => (e ? patternNames(e) : []))
    case 'RestElement':
      return patternNames(pattern.argument as Node)
    case 'AssignmentPattern':
      return patternNames(pattern.left as Node)
    default:
      return []
  }
}

/** Every identifier in `node` (a name used as a property counts too: more stays, never less), and those assigned. */
function identifiers(node: unknown, into = { used: new Set<string>(), assigned: new Set<string>() }) {
  if (Array.isArray(node)) {
    for (const child of node) identifiers(child, into)
    return into
  }
  if (!node || typeof node !== 'object') return into
  const n = node as Node
  if (n.type === 'Identifier') into.used.add(n.name as string)
  if (n.type === 'AssignmentExpression') for (const name of patternNames(n.left as Node)) into.assigned.add(name)
  if (n.type === 'UpdateExpression') for (const name of patternNames(n.argument as Node)) into.assigned.add(name)
  for (const [key, value] of Object.entries(n))
    if (key !== 'type' && value && typeof value === 'object') identifiers(value, into)
  return into
}

/** The two halves of a module: `stays` replaces it, `moved` is the module of the named exports. */
export interface Split {
  stays: string
  moved: string
  /** The exports that moved. */
  exports: string[]
}

/**
 * Splits the ES module `code` so that the exports named in `late` and what they alone need go to another module,
 * which imports what it shares with the rest from `selfId` (the module's own id) under names starting with `inner`.
 * Exports that every part of the module needs stay. Undefined when nothing moves.
 */
export function splitModule(
  code: string,
  late: readonly string[],
  selfId: string,
  inner = '__split_',
): Split | undefined {
  const body = (parseAst(code) as unknown as { body: Node[] }).body
  const declaredBy = new Map<string, number>()
  body.forEach((statement, i) => declared(statement).forEach((name) => declaredBy.set(name, i)))
  const refs = body.map((statement) => identifiers(statement))

  // The export list at the end (`export { a, b as c }`): by exported name, the local name.
  const exported = new Map<string, string>()
  const lists: number[] = []
  body.forEach((statement, i) => {
    if (statement.type !== 'ExportNamedDeclaration' || statement.declaration || statement.source) return
    lists.push(i)
    for (const s of statement.specifiers as Node[])
      exported.set((s.exported as Node).name as string, (s.local as Node).name as string)
  })
  const lateLocals = new Set(late.filter((name) => exported.has(name)).map((name) => exported.get(name)!))

  const isDeclaration = (s: Node) =>
    ['FunctionDeclaration', 'ClassDeclaration', 'VariableDeclaration'].includes(s.type) ||
    (s.type === 'ExportNamedDeclaration' && Boolean(s.declaration))
  const roots = new Set<number>()
  body.forEach((statement, i) => {
    if (lists.includes(i) || statement.type === 'ImportDeclaration') return
    // Statements run for their effect, and declarations exported under a name that stays.
    if (!isDeclaration(statement)) roots.add(i)
  })
  for (const [name, local] of exported)
    if (!late.includes(name) && declaredBy.has(local)) roots.add(declaredBy.get(local)!)

  const closure = (from: Iterable<number>) => {
    const seen = new Set<number>()
    const visit = (i: number) => {
      if (seen.has(i)) return
      seen.add(i)
      for (const name of refs[i].used) {
        const at = declaredBy.get(name)
        if (at !== undefined && at !== i) visit(at)
      }
    }
    for (const i of from) visit(i)
    return seen
  }
  let stays = closure(roots)
  let moves: Set<number>
  for (;;) {
    const wanted = closure([...lateLocals].map((l) => declaredBy.get(l)!).filter((i) => i !== undefined))
    moves = new Set([...wanted].filter((i) => !stays.has(i)))
    // A moved statement that assigns to a binding that stays must stay itself.
    const assigning = [...moves].filter((i) =>
      [...refs[i].assigned].some((name) => {
        const at = declaredBy.get(name)
        return at !== undefined && stays.has(at)
      }),
    )
    if (assigning.length === 0) break
    for (const i of assigning) roots.add(i)
    stays = closure(roots)
  }
  const movedExports = [...exported].filter(([name, local]) => late.includes(name) && moves.has(declaredBy.get(local)!))
  if (movedExports.length === 0) return undefined

  // What the moved statements use of what stays, exported for them under inner names.
  const shared = new Set<string>()
  for (const i of moves)
    for (const name of refs[i].used) {
      const at = declaredBy.get(name)
      if (at !== undefined && !moves.has(at)) shared.add(name)
    }
  const movedNames = new Set(movedExports.map(([name]) => name))
  let kept = ''
  let last = 0
  body.forEach((statement, i) => {
    if (!moves.has(i) && !lists.includes(i)) return
    kept += code.slice(last, statement.start)
    last = statement.end
    if (lists.includes(i)) {
      const specifiers = (statement.specifiers as Node[])
        .filter((s) => !movedNames.has((s.exported as Node).name as string))
        .map((s) => code.slice(s.start, s.end))
      kept += `export { ${specifiers.join(', ')} };`
    }
  })
  kept += code.slice(last)
  if (shared.size > 0) kept += `\nexport { ${[...shared].map((n) => `${n} as ${inner}${n}`).join(', ')} };\n`

  const imports = body.filter((s) => s.type === 'ImportDeclaration').map((s) => code.slice(s.start, s.end))
  const fromSelf =
    shared.size > 0
      ? [`import { ${[...shared].map((n) => `${inner}${n} as ${n}`).join(', ')} } from ${JSON.stringify(selfId)};`]
      : []
  const moved = [
    ...imports,
    ...fromSelf,
    ...[...moves].sort((a, b) => a - b).map((i) => code.slice(body[i].start, body[i].end)),
    `export { ${movedExports.map(([name, local]) => (name === local ? name : `${local} as ${name}`)).join(', ')} };`,
  ].join('\n')
  return { stays: kept, moved, exports: movedExports.map(([name]) => name) }
}

/** One module to split. */
export interface SplitTarget {
  /** The module, as the modules that import it name it ("@vue/runtime-dom"). */
  module: string
  /** The exports that may move. */
  late: readonly string[]
}

const MOVED = '\0tessamo-split:'
const FACADE = '\0tessamo-split-facade:'

/**
 * Splits each target at build time (not under the development server, which bundles nothing). An import of the module
 * by its name then gets both halves, through a module that re-exports them; the moved half imports the staying one
 * by its file, so neither half imports the other through that module.
 */
export function splitModules(targets: readonly SplitTarget[]): Plugin {
  const splits = new Map<string, Split | undefined>()
  // The targets by resolved id, and the resolved ids by the name they are imported by.
  const modules = new Map<string, { target: SplitTarget; inner: string }>()
  const byName = new Map<string, string>()
  const splitOf = (id: string) => {
    if (!splits.has(id)) {
      const { target, inner } = modules.get(id)!
      splits.set(id, splitModule(readFileSync(id, 'utf8'), target.late, id, inner))
    }
    return splits.get(id)
  }
  return {
    name: 'tessamo:split-module',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      for (const [i, target] of targets.entries()) {
        const own = await this.resolve(target.module)
        if (!own) throw new Error(`Cannot find ${target.module} to split`)
        modules.set(own.id, { target, inner: `__split${i}_` })
        byName.set(target.module, own.id)
      }
    },
    async resolveId(source, importer) {
      if (source.startsWith(MOVED) || source.startsWith(FACADE)) return source
      const own = byName.get(source)
      if (own && splitOf(own)) return FACADE + own
      // The moved half's own imports are resolved from the file it came from.
      if (importer?.startsWith(MOVED) && !isAbsolute(source))
        return this.resolve(source, importer.slice(MOVED.length), { skipSelf: true })
      return undefined
    },
    load(id) {
      if (id.startsWith(FACADE)) {
        const own = id.slice(FACADE.length)
        return {
          code: `export * from ${JSON.stringify(own)};\nexport * from ${JSON.stringify(MOVED + own)};\n`,
          moduleSideEffects: false,
        }
      }
      if (!id.startsWith(MOVED)) return undefined
      const split = splitOf(id.slice(MOVED.length))
      return split ? { code: split.moved, moduleSideEffects: false } : undefined
    },
    // Both halves are cut from the module's file as published, before any other transform: the moved half is loaded
    // on its own and must be cut from the same text.
    transform(_code, id) {
      if (!modules.has(id)) return undefined
      const split = splitOf(id)
      return split ? { code: split.stays, map: null } : undefined
    },
  }
}
