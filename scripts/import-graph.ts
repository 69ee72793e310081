// The static import graph of the app and the stand-in, read with the TypeScript parser. Dynamic
// `import()` and `import.meta.glob` are left out: they load later and cannot close a circle at start.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, dirname, sep } from 'node:path'
import ts from 'typescript'

/** Module paths relative to the root, with forward slashes: 'src/common/storage.ts'. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>

const SOURCE = /\.(ts|vue)$/
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The specifiers a module imports or re-exports from, type-only ones included. */
export function specifiersOf(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, scriptOf(file, text), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: string[] = []
  for (const statement of source.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier) {
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text)
    }
  }
  return found
}

function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  const bare = specifier.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return null
  for (const ext of EXTENSIONS) {
    const path = base + ext
    if (SOURCE.test(path) && existsSync(path) && statSync(path).isFile()) return path
  }
  return null
}

const toKey = (root: string, path: string) => relative(root, path).split(sep).join('/')

/** Every module under `dirs` (relative to `root`) with the modules of ours it imports statically. */
export function readImportGraph(root: string, dirs: readonly string[]): ImportGraph {
  const graph = new Map<string, string[]>()
  for (const dir of dirs) {
    for (const file of filesUnder(join(root, dir))) {
      const targets = specifiersOf(file, readFileSync(file, 'utf8'))
        .map((s) => resolveSpecifier(root, file, s))
        .filter((p): p is string => p !== null)
      graph.set(toKey(root, file), [...new Set(targets.map((p) => toKey(root, p)))])
    }
  }
  return graph
}

/**
 * Circles of the graph, each as the modules along it with the first repeated at the end. One walk
 * finds none only when there is none; where circles share modules it may name only some of them.
 */
export function findCircles(graph: ImportGraph): string[][] {
  const circles: string[][] = []
  const seen = new Set<string>()
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Map<string, number>()
  const visit = (node: string) => {
    onPath.set(node, path.length)
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const at = onPath.get(next)
      if (at !== undefined) {
        const circle = path.slice(at)
        // one rotation of each circle: the one starting at its smallest module
        const start = circle.indexOf([...circle].sort()[0])
        const key = [...circle.slice(start), ...circle.slice(0, start)]
        if (!seen.has(key.join(' '))) {
          seen.add(key.join(' '))
          circles.push([...key, key[0]])
        }
      } else if (!done.has(next)) visit(next)
    }
    path.pop()
    onPath.delete(node)
    done.add(node)
  }
  for (const node of [...graph.keys()].sort()) if (!done.has(node)) visit(node)
  return circles
}

/** A layer: the modules it holds, by path prefix, and the layers below it that it may import. */
export interface Layer {
  readonly name: string
  readonly holds: (module: string) => boolean
}

/**
 * The imports that run from a layer up to one above it. `layers` go from the lowest up; a module
 * in none of them is not checked, and a module may import its own layer and any below.
 */
export function findUpwardImports(
  graph: ImportGraph,
  layers: readonly Layer[],
  allowed: (from: string, to: string) => boolean = () => false,
) {
  const rank = (module: string) => layers.findIndex((layer) => layer.holds(module))
  const upward: { from: string; to: string; fromLayer: string; toLayer: string }[] = []
  for (const [from, targets] of graph) {
    const own = rank(from)
    if (own < 0) continue
    for (const to of targets) {
      const theirs = rank(to)
      if (theirs > own && !allowed(from, to)) upward.push({ from, to, fromLayer: layers[own].name, toLayer: layers[theirs].name })
    }
  }
  return upward
}
