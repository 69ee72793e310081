// The builds the browser bench measures: the app in dist/ (built again when a source is newer
// than the build), with a record of the modules inside each chunk, and the bare page, built
// into a temporary folder with the same compression.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompressedFiles } from '../build/precompress.ts'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const distDir = join(root, 'dist')
const chunkFile = join(root, 'node_modules', '.cache', 'marivo-bench', 'chunks.json')
/** what the build is made from */
const SOURCES = ['src', 'build', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']

/** A chunk of the build and the modules in it (paths from the project folder). */
export interface ChunkInfo {
  file: string
  /** the module the chunk was made for, when it is an entry or a lazy page */
  facade: string | null
  isEntry: boolean
  modules: string[]
}

function newestUnder(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(0, ...readdirSync(path).map((name) => newestUnder(join(path, name))))
}

function projectPath(id: string): string {
  return relative(root, id.split('?')[0]).replace(/\\/g, '/')
}

function recordChunks(): Plugin {
  return {
    name: 'marivo-bench:record-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk'
          ? [
              {
                file: c.fileName,
                facade: c.facadeModuleId ? projectPath(c.facadeModuleId) : null,
                isEntry: c.isEntry,
                modules: c.moduleIds.map(projectPath),
              },
            ]
          : [],
      )
      mkdirSync(join(chunkFile, '..'), { recursive: true })
      writeFileSync(chunkFile, JSON.stringify(chunks))
    },
  }
}

/** Builds the app into dist/ unless the build there is newer than every source; returns its chunks. */
export async function ensureAppBuild(): Promise<ChunkInfo[]> {
  const built =
    existsSync(join(distDir, 'index.html')) && existsSync(chunkFile)
      ? Math.min(statSync(join(distDir, 'index.html')).mtimeMs, statSync(chunkFile).mtimeMs)
      : 0
  const newest = Math.max(...SOURCES.map((s) => newestUnder(join(root, s))))
  if (built <= newest) {
    process.stdout.write('building the app…\n')
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', plugins: [recordChunks()] })
  }
  return JSON.parse(readFileSync(chunkFile, 'utf8')) as ChunkInfo[]
}

/** Builds the bare page into a new temporary folder and returns the folder. */
export async function buildBarePage(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'marivo-bench-bare-'))
  await build({
    root: join(root, 'bench', 'bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompressedFiles()],
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
  return out
}
