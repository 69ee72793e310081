// The service worker (public/sw.js) learns from the build what to keep for a start without
// network: this build step writes the build's version and the files of its app shell into the
// worker. A new build is a new worker file, so the phone installs it on its next start and drops
// the shell it kept before.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { staticImports } from './chunk-graph.ts'

/** The line of public/sw.js that the build replaces. */
export const BUILD_PLACEHOLDER = "const BUILD = { version: 'dev', shell: ['/'] }"

/** What the build made, as far as the worker is concerned. */
export interface BuiltFile {
  fileName: string
  /** a script chunk: the entry, the chunks it imports, and the page modules loaded later */
  chunk?: { isEntry: boolean; imports: string[]; css: string[]; pageOf?: string }
}

/** Pictures and fonts: every start may need them, and they are small. */
const KEPT_ASSETS = /\.(png|jpe?g|webp|avif|gif|svg|woff2?)$/

/**
 * The files kept at install: the page, the entry with what it imports, the login screen's code
 * (the screen every start opens), every picture and font of the build, and the public icons and
 * manifest. Other pages' code is kept the first time it is loaded.
 */
export function shellFiles(files: readonly BuiltFile[], publicFiles: readonly string[], entryPage: string): string[] {
  const chunks = files.flatMap((f) => (f.chunk ? [{ fileName: f.fileName, ...f.chunk }] : []))
  const start = chunks.filter((c) => c.isEntry || c.pageOf === entryPage)
  const kept = new Set<string>()
  for (const c of staticImports(chunks)(start)) {
    kept.add(c.fileName)
    for (const css of c.css) kept.add(css)
  }
  for (const f of files) if (KEPT_ASSETS.test(f.fileName)) kept.add(f.fileName)
  return ['/', ...publicFiles.map((p) => `/${p}`), ...[...kept].sort().map((name) => `/${name}`)]
}

/** A version that changes whenever any file of the build does (their names carry their content). */
export function buildVersion(files: readonly BuiltFile[], indexHtml: string): string {
  const hash = createHash('sha256')
  for (const name of files.map((f) => f.fileName).sort()) hash.update(`${name}\n`)
  hash.update(indexHtml)
  return hash.digest('hex').slice(0, 16)
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'))
}

/** Writes the build's version and shell into the worker that public/ brought to the build. */
export function serviceWorkerBuild(options: { entryPage: string; worker?: string }): Plugin {
  const worker = options.worker ?? 'sw.js'
  let outDir = 'dist'
  let publicDir = 'public'
  let files: BuiltFile[] = []
  return {
    name: 'marivo:service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      files = Object.values(bundle).map((item) =>
        item.type === 'chunk'
          ? {
              fileName: item.fileName,
              chunk: {
                isEntry: item.isEntry,
                imports: item.imports,
                css: [...(item.viteMetadata?.importedCss ?? [])],
                pageOf: item.facadeModuleId ? item.facadeModuleId.split(sep).join('/') : undefined,
              },
            }
          : { fileName: item.fileName },
      )
    },
    writeBundle() {
      const path = join(outDir, worker)
      const source = readFileSync(path, 'utf8')
      if (!source.includes(BUILD_PLACEHOLDER)) this.error(`${worker} has no line "${BUILD_PLACEHOLDER}" for the build to fill in`)
      const publicFiles = listFiles(publicDir).filter((p) => p !== worker)
      const entry = files.find((f) => f.chunk?.pageOf?.endsWith(options.entryPage))?.chunk?.pageOf ?? options.entryPage
      const html = files.some((f) => f.fileName === 'index.html') ? readFileSync(join(outDir, 'index.html'), 'utf8') : ''
      const build = { version: buildVersion(files, html), shell: shellFiles(files, publicFiles, entry) }
      writeFileSync(path, source.replace(BUILD_PLACEHOLDER, `const BUILD = ${JSON.stringify(build)}`))
    },
  }
}
