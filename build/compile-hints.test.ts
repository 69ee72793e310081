/*
 * Runs `addCompileHints` over a small hand-made bundle and checks which chunks it changes, and
 * how. The function edits the bundle in place and returns the names it hinted, so each test builds
 * a fresh bundle and then reads both the result and the changed items. Between them the tests
 * cover the choice of chunks, the shift of the source maps and a second pass over the same bundle.
 */
import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT } from './compile-hints'

/**
 * Two lines of code go with two groups in `mappings`, split by `;`, so a shift by one line shows.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  code: 'export const a=1;\nexport const b=2;',
  map: { mappings: 'AAAA;AACA' },
})

// the entry; the home tab with a shared chunk (which imports the entry back); the toast with its
// popup; a page no root reaches, with a chart library of its own; a map file beside the entry
function bundle() {
  return {
    'assets/index-a.js': chunk('assets/index-a.js', '/app/src/main.ts', [], true),
    'assets/index-a.js.map': {
      type: 'asset' as const,
      fileName: 'assets/index-a.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    },
    'assets/home-b.js': chunk('assets/home-b.js', '/app/src/pages/home/home.vue', ['assets/swipe-c.js', 'assets/index-a.js']),
    'assets/swipe-c.js': chunk('assets/swipe-c.js', null, ['assets/index-a.js']),
    'assets/toast-view-d.js': chunk('assets/toast-view-d.js', '/app/src/host/toast-view.ts', ['assets/popup-e.js']),
    'assets/popup-e.js': chunk('assets/popup-e.js', null, []),
    'assets/myTeam-f.js': chunk('assets/myTeam-f.js', '/app/src/pages/home/myTeam.vue', ['assets/chart-g.js', 'assets/index-a.js']),
    'assets/chart-g.js': chunk('assets/chart-g.js', null, []),
    'assets/style-h.css': { type: 'asset' as const, fileName: 'assets/style-h.css', source: '.a{}' },
  }
}
/**
 * Matched as the end of `facadeModuleId` after a slash, so the `/app` prefix does not matter.
 */
const ROOTS = ['src/pages/home/home.vue', 'src/host/toast-view.ts']

describe('the chunks compiled whole while they download', () => {
  it('are the entry and the roots with what they import, each starting with the hint, and no others', () => {
    const b = bundle()
    const hinted = addCompileHints(b, ROOTS)
    // The swipe and popup chunks have no facade module; they are here only because a root imports
    // them.
    expect(hinted.sort()).toEqual([
      'assets/home-b.js',
      'assets/index-a.js',
      'assets/popup-e.js',
      'assets/swipe-c.js',
      'assets/toast-view-d.js',
    ])
    for (const name of hinted)
      expect(b[name as keyof typeof b]).toMatchObject({ code: `${COMPILE_HINT}\nexport const a=1;\nexport const b=2;` })
    expect(b['assets/myTeam-f.js'].code).not.toContain(COMPILE_HINT)
    expect(b['assets/chart-g.js'].code).not.toContain(COMPILE_HINT)
    expect(b['assets/style-h.css'].source).toBe('.a{}')
  })

  it('keep their source maps on the right lines: one empty line first, in the chunk and in the map file', () => {
    const b = bundle()
    addCompileHints(b, ROOTS)
    // In `mappings` a `;` ends a generated line, so a leading one stands for the hint's line,
    // which has no source.
    expect(b['assets/index-a.js'].map.mappings).toBe(';AAAA;AACA')
    expect(JSON.parse(String(b['assets/index-a.js.map'].source))).toEqual({ version: 3, mappings: ';AAAA;AACA' })
    expect(b['assets/myTeam-f.js'].map.mappings).toBe('AAAA;AACA')
  })

  it('get the hint once when the bundle passes again', () => {
    const b = bundle()
    addCompileHints(b, ROOTS)
    // A chunk that already starts with the hint is skipped before its maps are touched, so neither
    // gains a second `;`.
    expect(addCompileHints(b, ROOTS)).toEqual([])
    // One occurrence splits the code into two pieces.
    expect(b['assets/index-a.js'].code.split(COMPILE_HINT)).toHaveLength(2)
    expect(JSON.parse(String(b['assets/index-a.js.map'].source)).mappings).toBe(';AAAA;AACA')
  })
})
