// The entry page's code is a lazy chunk: the browser would learn of it only after the entry
// script has been fetched and run, one more round trip on a weak link before the first screen.
// This step names that chunk in index.html (modulepreload), with the shared chunks and styles it
// needs and the pictures it imports (the login card's background is the largest paint), so all
// of it downloads beside the entry script.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

function chunkOf(bundle: OutputBundle, fileName: string): OutputChunk | undefined {
  const c = bundle[fileName]
  return c?.type === 'chunk' ? c : undefined
}

/** The chunk and every chunk it imports statically, depth first, each once. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): OutputChunk[] {
  if (seen.has(chunk.fileName)) return []
  seen.add(chunk.fileName)
  return [
    chunk,
    ...chunk.imports.flatMap((f) => {
      const c = chunkOf(bundle, f)
      return c ? withImports(bundle, c, seen) : []
    }),
  ]
}

const IMAGE = /\.(?:webp|avif|png|jpe?g|svg)$/

/** `page`: the entry page's module, relative to the project, e.g. src/pages/index/index.vue. */
export function entryPagePreload(page: string): Plugin {
  const suffix = `/${page.replace(/^\/+/, '')}`
  return {
    name: 'marivo:entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const target = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(suffix))
        if (!target) throw new Error(`entry page ${page} is not a chunk of this build`)
        // the entry's own imports are preloaded by Vite already
        const loaded = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => withImports(bundle, c).map((d) => d.fileName)))
        const needed = withImports(bundle, target).filter((c) => !loaded.has(c.fileName))
        const tags: HtmlTagDescriptor[] = []
        for (const c of needed) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${c.fileName}` }, injectTo: 'head' })
        for (const c of needed) {
          for (const css of c.viteMetadata?.importedCss ?? []) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${css}` }, injectTo: 'head' })
        }
        for (const asset of target.viteMetadata?.importedAssets ?? []) {
          if (IMAGE.test(asset)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `/${asset}` }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}
