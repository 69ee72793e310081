// Vant's icon stylesheet inlines its whole icon font (about 25 KB gzip) and names a font host of
// its own as a fallback. Inlined, the font weighs on the first load of every start, although the
// first icon (a toast's, the title bar's back arrow) shows only later. This build step moves the
// font into a file of its own, which the browser fetches the first time an icon is drawn, and
// drops the outside host, so the phone only ever talks to our own origin. The page names the
// file in a meta tag; the app prefetches it once the first screen is up and the phone is idle
// (a prefetch from the page's head would share the weak link with the first screen's code).
import type { Plugin } from 'vite'

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/
const PLACEHOLDER = '#marivo-vant-icon-font'
/** the family the icon stylesheet's @font-face declares */
const FAMILY = /@font-face\{[^}]*font-family:\s*([\w-]+)/
/** the meta tag's name, read by src/host/prefetch.ts */
const IDLE_PREFETCH = 'prefetch-font-when-idle'

export function vantIconFontFile(): Plugin {
  let ref: string | null = null
  let family = ''
  return {
    name: 'marivo:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.replace(/\\/g, '/').split('?')[0])) return null
      const found = FONT_SRC.exec(code)
      const named = FAMILY.exec(code)
      if (!found || !named)
        this.error('the icon font of Vant was not found where it used to be: check the icon stylesheet of this Vant version')
      family = named[1]
      ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
      return { code: code.replace(FONT_SRC, `src:url("${PLACEHOLDER}") format("woff2")`), map: null }
    },
    // fetched while the phone is idle after the first screen (src/host/prefetch.ts), so the first icon rarely waits
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((name) => /vant-icon-[^/]*\.woff2$/.test(name))
        if (!font) return
        return [{ tag: 'meta', attrs: { name: IDLE_PREFETCH, content: `/${font}`, 'data-family': family }, injectTo: 'head' }]
      },
    },
    generateBundle(_options, bundle) {
      if (!ref) return
      const file = `/${this.getFileName(ref)}`
      for (const asset of Object.values(bundle)) {
        if (asset.type === 'asset' && asset.fileName.endsWith('.css') && typeof asset.source === 'string') {
          asset.source = asset.source.split(PLACEHOLDER).join(file)
        }
      }
    },
  }
}
