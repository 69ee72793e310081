// @vitest-environment node
// The app's and the stand-in's modules import one way only: no circles, and no layer imports one
// above it. Layers from the lowest up; a module may import its own layer and those below.
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findCircles, findUpwardImports, readImportGraph, type ImportGraph, type Layer } from './import-graph'

/**
 * The parent of scripts/, so the module keys in the graph begin with src/ or server/.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Makes a test for path prefixes. The match is a plain startsWith, so a folder needs its closing
 * slash: 'src/home/' does not take in 'src/homepage.ts'.
 */
const under =
  (...prefixes: string[]) =>
  (module: string) =>
    prefixes.some((p) => module.startsWith(p))
/**
 * These share one layer, so the layer check lets them import each other; only the circle check
 * limits that. A new folder under src/ that no layer holds goes unchecked.
 */
const SUBSYSTEMS = ['account', 'home', 'purchase', 'team', 'terminals', 'wallet'].map((name) => `src/${name}/`)

/**
 * The position in the list is the rank, and the first layer that holds a module wins. src/pages.ts
 * also fits the start-up pattern, but host comes first and takes it.
 */
const APP_LAYERS: readonly Layer[] = [
  // the page table sits with the host it configures: it loads page modules only lazily
  { name: 'host', holds: (m) => m.startsWith('src/host/') || m === 'src/pages.ts' },
  { name: 'common', holds: under('src/common/') },
  { name: 'subsystem', holds: under(...SUBSYSTEMS) },
  { name: 'components', holds: under('src/components/') },
  { name: 'pages', holds: under('src/pages/') },
  { name: 'start-up', holds: (m) => /^src\/[^/]+$/.test(m) },
]

/**
 * Support takes the files directly in server/ except four named ones. Without that exception
 * server/auth.ts would match here first and rank lowest, below the database it may import.
 */
const SERVICE_LAYERS: readonly Layer[] = [
  { name: 'support', holds: (m) => /^server\/[^/]+$/.test(m) && !/^server\/(auth|app|main|testing)\.ts$/.test(m) },
  { name: 'data', holds: under('server/db/') },
  { name: 'sessions', holds: (m) => m === 'server/auth.ts' },
  { name: 'routes', holds: under('server/routes/') },
  { name: 'app', holds: (m) => /^server\/(app|main|testing)\.ts$/.test(m) },
]

// Tests and the tables that feed them sit on top of everything: nothing of the app imports them.
const isTestSide = (module: string) => /\.(test|table)\.ts$/.test(module)
/**
 * Drops test modules as importers only. They stay in the target lists, which the last check of
 * this group searches.
 */
const inApp = (graph: ImportGraph): ImportGraph => new Map([...graph].filter(([module]) => !isTestSide(module)))

const graph = readImportGraph(root, ['src', 'server'])

describe('the import graph', () => {
  // An empty or misread graph would pass the checks below with nothing to find, so one known
  // import on each side is asserted first.
  it('reads the modules of both sides', () => {
    expect(graph.get('src/common/storage.ts')).toContain('src/common/types.ts')
    expect(graph.get('server/db/index.ts')).toContain('server/db/seed.ts')
  })

  it('has no circle', () => {
    expect(findCircles(graph).map((circle) => circle.join(' → '))).toEqual([])
  })

  it.each([
    ['app', APP_LAYERS],
    ['stand-in', SERVICE_LAYERS],
  ])('has no import from a lower layer up to a higher one in the %s', (_side, layers) => {
    const upward = findUpwardImports(inApp(graph), layers).map((u) => `${u.from} (${u.fromLayer}) → ${u.to} (${u.toLayer})`)
    expect(upward).toEqual([])
  })

  it('has no module of the app that imports a test or a test table', () => {
    const found = [...inApp(graph)].flatMap(([from, targets]) => targets.filter(isTestSide).map((to) => `${from} → ${to}`))
    expect(found).toEqual([])
  })
})

describe('the checks themselves', () => {
  const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges))

  it.each([
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['three, entered in the middle', { b: ['c'], c: ['a'], a: ['b'] }, [['a', 'b', 'c', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['none in a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds circles: %s', (_case, edges, circles) => {
    expect(findCircles(graphOf(edges))).toEqual(circles)
  })

  // From low/a only high/b is reported: low/c has the same rank and 'other' has rank -1. 'other'
  // as an importer is skipped, though it points at a layer.
  it('names an upward import and lets downward and unlayered ones be', () => {
    const layers: Layer[] = [
      { name: 'low', holds: under('low/') },
      { name: 'high', holds: under('high/') },
    ]
    const found = findUpwardImports(graphOf({ 'low/a': ['high/b', 'low/c', 'other'], 'high/b': ['low/a'], other: ['high/b'] }), layers)
    expect(found).toEqual([{ from: 'low/a', to: 'high/b', fromLayer: 'low', toLayer: 'high' }])
  })
})
