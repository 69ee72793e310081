// Renders the SVG sources under art/ to the PNG (JPEG, WebP) files the app and the stand-in service
// serve. The list of pictures, with their output paths and pixel sizes, is art/pictures.json. An
// output ending in .webp is encoded as WebP (by the browser's canvas) at the entry's `quality` (0
// to 1, 0.85 when not given): large pictures without transparency weigh a fraction of their PNG.
//
//   npm run icons              render every picture
//   npm run icons -- tab qzy   render only pictures whose source or output path contains a word
//
// Uses the system chromium (or CHROME_PATH); it never downloads a browser.
import { readFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function browserPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  throw new Error('No chromium found: install it or set CHROME_PATH to a Chrome or Chromium binary')
}

/** @returns {{ src: string, out: string, width: number, height: number, quality?: number }[]} */
function loadList() {
  const list = JSON.parse(readFileSync(resolve(root, 'art/pictures.json'), 'utf8'))
  for (const p of list) {
    if (typeof p.src !== 'string' || typeof p.out !== 'string' || !(p.width > 0) || !(p.height > 0)) {
      throw new Error(`art/pictures.json: bad entry ${JSON.stringify(p)}`)
    }
  }
  return list
}

const WEBP_QUALITY = 0.85

/** The screenshot (PNG) re-encoded as WebP by the page's canvas. */
async function webpOf(page, png, quality) {
  const dataUrl = await page.evaluate(
    async ({ png, quality }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d').drawImage(img, 0, 0)
      return canvas.toDataURL('image/webp', quality)
    },
    { png: png.toString('base64'), quality },
  )
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this browser cannot encode WebP')
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

// The SVG is inlined rather than loaded by URL so that the page needs no file access and the
// CJK fonts installed on the machine are used for any text inside a picture.
function pageFor(svg) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${svg.replace(/^\s*<\?xml[^>]*>\s*/, '')}</body></html>`
}

async function main() {
  const words = process.argv.slice(2)
  const list = loadList().filter((p) => words.length === 0 || words.some((w) => p.src.includes(w) || p.out.includes(w)))
  if (list.length === 0) throw new Error(`No picture matches ${words.join(' ')}`)

  const browser = await chromium.launch({ executablePath: browserPath() })
  let bytes = 0
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 100, height: 100 } })
    const page = await context.newPage()
    for (const p of list) {
      const svg = readFileSync(resolve(root, p.src), 'utf8')
      await page.setViewportSize({ width: p.width, height: p.height })
      await page.setContent(pageFor(svg), { waitUntil: 'load' })
      await page.evaluate(() => document.fonts.ready)
      const out = resolve(root, p.out)
      mkdirSync(dirname(out), { recursive: true })
      if (out.endsWith('.webp')) {
        const png = await page.screenshot({ omitBackground: true, type: 'png' })
        writeFileSync(out, await webpOf(page, png, p.quality ?? WEBP_QUALITY))
      } else {
        // a .jpg output is a photo-like poster: no transparency, a fraction of a PNG's size
        const jpeg = /\.jpe?g$/i.test(p.out)
        await page.screenshot(jpeg ? { path: out, type: 'jpeg', quality: 85 } : { path: out, omitBackground: true, type: 'png' })
      }
      bytes += statSync(out).size
    }
  } finally {
    await browser.close()
  }
  process.stdout.write(`Rendered ${list.length} pictures, ${(bytes / 1024).toFixed(1)} KB in all\n`)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
