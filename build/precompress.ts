// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
// stand-in sends each file compressed without compressing it again on every request. Over a
// weak mobile link the bytes are most of the wait: compressed, the first screen arrives at
// about a quarter of its size.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/
/** below this the headers of the reply outweigh what compression saves */
const MIN_BYTES = 512

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    return e.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes the compressed copies of the text files under `dir`; returns how many files it compressed. */
export function compressFiles(dir: string): number {
  let count = 0
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue
    const source = readFileSync(file)
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }),
    )
    writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }))
    count++
  }
  return count
}

export function precompressedFiles(): Plugin {
  let outDir = ''
  return {
    name: 'marivo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after the public folder has been copied too (the manifest, the service worker)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (existsSync(outDir)) compressFiles(outDir)
      },
    },
  }
}
