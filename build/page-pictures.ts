// The pictures each page shows, for the app to have them ready before the page first opens. A
// page's code is fetched while the phone is idle (src/host/prefetch.ts); its pictures were not,
// so the first open of a page waited for each of them and drew the page again as each came. The
// build knows which pictures every page's code (and the code it imports) uses: it names them in
// the page's head, one meta tag a page, which the prefetch reads.
import type { Plugin } from 'vite'
import { staticImports, type LinkedChunk } from './chunk-graph.ts'

/** the meta tags' name, read by src/host/prefetch.ts */
const PAGE_PICTURES = 'page-pictures'
const PICTURE = /\.(png|jpe?g|webp|avif|gif|svg)$/
/** a page module: its path as the page stack names it */
const PAGE_MODULE = /\/src\/(pages\/.+)\.vue$/

/** What the build made, as far as the pictures of pages go. */
export interface PictureChunk extends LinkedChunk {
  isEntry: boolean
  /** the module the chunk stands for, when it stands for one */
  facadeModuleId: string | null
  /** the pictures and other files its own modules import */
  assets: readonly string[]
}

/**
 * Each page's pictures: those of its own chunk and of every chunk it imports, but not those the
 * entry brings (they came with the start). Pages without pictures are left out.
 */
export function pagePictures(chunks: readonly PictureChunk[]): Map<string, string[]> {
  const runWith = staticImports(chunks)
  const pages = new Map<string, string[]>()
  for (const chunk of chunks) {
    const page = PAGE_MODULE.exec((chunk.facadeModuleId ?? '').replace(/\\/g, '/'))?.[1]
    if (!page || chunk.isEntry) continue
    const pictures = new Set<string>()
    for (const c of runWith([chunk], (c) => c.isEntry)) for (const asset of c.assets) if (PICTURE.test(asset)) pictures.add(`/${asset}`)
    if (pictures.size > 0) pages.set(page, [...pictures].sort())
  }
  return pages
}

export function pagePicturesMeta(): Plugin {
  return {
    name: 'marivo:page-pictures',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks: PictureChunk[] = Object.values(ctx.bundle ?? {}).flatMap((item) =>
          item.type === 'chunk'
            ? [
                {
                  fileName: item.fileName,
                  isEntry: item.isEntry,
                  facadeModuleId: item.facadeModuleId,
                  imports: item.imports,
                  assets: [...(item.viteMetadata?.importedAssets ?? [])],
                },
              ]
            : [],
        )
        return [...pagePictures(chunks)].map(([page, pictures]) => ({
          tag: 'meta',
          attrs: { name: PAGE_PICTURES, 'data-page': page, content: pictures.join(' ') },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
