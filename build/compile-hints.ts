// V8 compiles a function of a script the first time it runs, on the page's thread. On the login
// screen about half of the app's start-up task (taking the screen over) and of its first idle
// tasks (the tab bar's build, the toast's) was that compiling. A script whose first line is this
// comment is compiled whole while it downloads, beside the page's thread, so those tasks only run
// code. It costs memory for the code of functions that never run, so only the chunks the first
// screens run most of carry it: the entry and the chunks of the sign-in's way to the home tab.
import type { Plugin } from 'vite'
import { staticImports, type LinkedChunk } from './chunk-graph.ts'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** What the build knows of a chunk when it picks those compiled whole. */
export interface HintedChunk extends LinkedChunk {
  isEntry: boolean
  facadeModuleId: string | null
}

/**
 * The entry chunks and those of the `roots` (source paths, such as `src/pages/home/home.vue`),
 * with every chunk they import statically: those run when their root does.
 */
export function chunksToHint(chunks: readonly HintedChunk[], roots: readonly string[]): Set<string> {
  const isRoot = (c: HintedChunk) => c.isEntry || roots.some((r) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${r}`))
  return new Set(staticImports(chunks)(chunks.filter(isRoot)).map((c) => c.fileName))
}

interface BundleChunk extends HintedChunk {
  type: 'chunk'
  code: string
  map: { mappings: string } | null
}

interface BundleAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

/**
 * Puts the hint on the first line of the chunks of `roots` (see {@link chunksToHint}); returns
 * their names. The source maps move down by the one line: their `mappings` start with an empty one.
 */
export function addCompileHints(bundle: Record<string, BundleChunk | BundleAsset>, roots: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk')
  const wanted = chunksToHint(chunks, roots)
  const hinted: string[] = []
  for (const item of chunks) {
    if (!wanted.has(item.fileName) || item.code.startsWith(COMPILE_HINT)) continue
    item.code = `${COMPILE_HINT}\n${item.code}`
    if (item.map) item.map.mappings = `;${item.map.mappings}`
    const mapFile = bundle[`${item.fileName}.map`]
    if (mapFile?.type === 'asset') {
      const text = typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)
      const map = JSON.parse(text) as { mappings: string }
      map.mappings = `;${map.mappings}`
      mapFile.source = JSON.stringify(map)
    }
    hinted.push(item.fileName)
  }
  return hinted
}

export function compileHints(roots: readonly string[]): Plugin {
  return {
    name: 'marivo:compile-hints',
    apply: 'build',
    // after the code is minified (a minifier drops comments), before it is written
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, roots)
      },
    },
  }
}
