// Renders the shell's first screen (the login screen) into index.html at build time, so a phone
// shows the form and takes text before the app's script has come over a weak link. The markup
// comes from the app's own components, built a second time for the server side (Vue's server
// renderer) and run once here; the app takes it over when its script runs (src/main.ts).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin } from 'vite'

const ROOT_ELEMENT = '<div id="app"></div>'

/**
 * Puts `markup` into the page's empty root element. The page's policy allows no inline style,
 * so the markup may carry no style attribute (an empty one is dropped).
 */
export function withShell(html: string, markup: string): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to render the shell into`)
  const clean = markup.replace(/\sstyle=""/g, '')
  const styled = clean.match(/<[^>]*\sstyle=[^>]*>/)
  if (styled) throw new Error(`the shell's first render has an inline style, which the content security policy refuses: ${styled[0]}`)
  return html.replace(ROOT_ELEMENT, `<div id="app">${clean}</div>`)
}

/** `entry`: the module whose `renderShell()` gives the markup, relative to the project. */
export function prerenderShell(entry: string): Plugin {
  let root = ''
  let configFile: string | undefined
  let mode = 'production'
  return {
    name: 'marivo:prerender',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      root = config.root
      configFile = config.configFile
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const outDir = mkdtempSync(join(tmpdir(), 'marivo-prerender-'))
        try {
          await build({
            root,
            configFile,
            mode,
            logLevel: 'warn',
            // everything bundled: Vant's modules import their styles, which Node cannot load
            ssr: { noExternal: true },
            build: {
              ssr: entry,
              outDir,
              emptyOutDir: true,
              minify: false,
              copyPublicDir: false,
              rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
            },
          })
          const { renderShell } = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as {
            renderShell: () => Promise<string>
          }
          return withShell(html, await renderShell())
        } finally {
          rmSync(outDir, { recursive: true, force: true })
        }
      },
    },
  }
}
