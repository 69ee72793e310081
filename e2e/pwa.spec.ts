// The app as an installed app: what the phone needs to install it, a start without network on
// the login screen, nothing of the service kept, and a new build taking the old one's place.
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type LaunchOptions, type Page } from '@playwright/test'
import { test, expect, demo, submitLogin, tapTab, title, toast, visiblePage } from './fixtures'
import { startTestService, type TestService } from '../server/testing'

test.use({ serviceWorkers: 'allow' })

/** Opens the app and waits until its worker has kept the shell and controls the page. */
async function installed(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/**
 * Runs `use` with a browser that has a profile of its own, as on the phone: only there does the
 * browser offer installation, and only there do kept workers outlive a start. `start` opens the
 * browser on that profile (again after a close, as the phone's next start); whatever is still
 * open and the profile go afterwards, also when `use` fails.
 */
async function withProfile(
  launchOptions: LaunchOptions,
  use: (start: () => Promise<BrowserContext>) => Promise<void>,
  baseURL?: string,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'marivo-profile-'))
  const opened: BrowserContext[] = []
  const start = async () => {
    const browser = await chromium.launchPersistentContext(profile, { ...launchOptions, serviceWorkers: 'allow', baseURL })
    opened.push(browser)
    return browser
  }
  try {
    await use(start)
  } finally {
    for (const browser of opened) await browser.close().catch(() => undefined)
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Every address the app's caches hold, by cache. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      out[name] = (await cache.keys()).map((r) => new URL(r.url).pathname)
    }
    return out
  })
}

/** The states of the registration's installing, waiting and active workers, for a failure's message. */
function workers(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    return JSON.stringify({ installing: reg?.installing?.state, waiting: reg?.waiting?.state, active: reg?.active?.state })
  })
}

/** Asks for the newest worker again when none is installing or waiting to take over. */
function checkAgainUnlessInstalling(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    if (reg && !reg.installing && !reg.waiting) await reg.update().catch(() => undefined)
  })
}

/** Writes the compressed copy the build keeps beside a file (`.br` or `.gz`). */
function writeCompressed(file: string, ext: '.br' | '.gz'): void {
  const body = readFileSync(file)
  writeFileSync(file + ext, ext === '.br' ? brotliCompressSync(body) : gzipSync(body))
}

const builtVersion = (dir: string) => /"version":"([0-9a-f]+)"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1]

/** A width and height of a PNG file, from its header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

test('installable: the manifest, its icons in the sizes phones ask for, and no installability error', async ({
  launchOptions,
  service,
}) => {
  // a browser profile of its own: the browser offers no installation in a private window
  await withProfile(
    launchOptions,
    async (start) => {
      const page = await (await start()).newPage()
      await installed(page, '/')
      const manifest = await (await page.request.get('/manifest.webmanifest')).json()
      expect(manifest).toMatchObject({
        name: 'Marivo',
        short_name: 'Marivo',
        start_url: '/',
        display: 'standalone',
        theme_color: '#3A72ED',
        background_color: '#3A72ED',
      })
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
      for (const purpose of ['any', 'maskable']) {
        expect(
          icons
            .filter((i) => i.purpose === purpose)
            .map((i) => i.sizes)
            .sort(),
          purpose,
        ).toEqual(['192x192', '512x512'])
      }
      for (const icon of icons) {
        const res = await page.request.get(icon.src)
        expect(res.headers()['content-type']).toContain('image/png')
        expect(pngSize(await res.body()).join('x')).toBe(icon.sizes)
      }
      const cdp = await page.context().newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    },
    service.url,
  )
})

test.describe('kept on the phone', () => {
  let dist: string
  let service: TestService
  test.beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'marivo-dist-'))
    cpSync('dist', dist, { recursive: true })
    service = await startTestService({ distDir: dist })
  })
  test.afterEach(async () => {
    await service.close().catch(() => undefined)
    rmSync(dist, { recursive: true, force: true })
  })

  test('opens without network on the login screen, whose sign-in then fails with 请求接口失败; nothing of the service is kept', async ({
    page,
  }) => {
    await installed(page, service.url)
    // online: the service's replies and pictures go through the worker
    await submitLogin(page, demo.tel, demo.pwd)
    await expect(visiblePage(page).locator('.carousel-img').first()).toBeVisible()
    await tapTab(page, '我的机器')
    await expect(visiblePage(page).locator('[data-test=model-card] img').first()).toBeVisible()

    const kept = await cached(page)
    expect(Object.keys(kept)).toEqual([`marivo-${builtVersion(dist)}`])
    const paths = Object.values(kept).flat()
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]
    expect(paths).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', '/icons/app-192.png', entry]))
    expect(paths.filter((p) => /\.png$/.test(p) && p.startsWith('/assets/')).length).toBeGreaterThan(10)
    expect(paths.filter((p) => /^\/(wxa|static\/image|oauth)\//.test(p))).toEqual([])

    await service.close()
    await page.reload()
    await expect(title(page)).toHaveText('登录')
    await submitLogin(page, demo.tel, demo.pwd)
    await expect(toast(page)).toHaveText('请求接口失败')
    await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
  })

  /** Puts the next build where the one served was: another page and another worker. */
  function nextBuild(): string {
    const before = builtVersion(dist)
    const next = 'feedc0de00000001'
    writeFileSync(
      join(dist, 'index.html'),
      readFileSync(join(dist, 'index.html'), 'utf8').replace('<title>', '<meta name="marivo-build" content="next" />\n    <title>'),
    )
    writeFileSync(join(dist, 'sw.js'), readFileSync(join(dist, 'sw.js'), 'utf8').replace(`"version":"${before}"`, `"version":"${next}"`))
    // the build writes compressed copies beside each file; the next build's come with it
    for (const file of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz'] as const) writeCompressed(join(dist, file), ext)
    return next
  }

  test('a new build replaces the kept shell on the next start', async ({ launchOptions }) => {
    // the phone's browser with its profile: closed and started again, as the app is
    await withProfile(launchOptions, async (start) => {
      let browser = await start()
      let page = await browser.newPage()
      await installed(page, service.url)
      expect(Object.keys(await cached(page))).toEqual([`marivo-${builtVersion(dist)}`])

      const next = nextBuild()
      await page.reload()
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update())
      // The new worker fetches the whole shell before it takes over: on a busy machine that takes a
      // while. While the old one still answers a request of the page, the browser lets the new one
      // wait until the app is started again.
      await expect.poll(() => workers(page), { timeout: 30_000 }).not.toContain('"installing"')
      await browser.close()
      browser = await start()
      page = await browser.newPage()
      await page.goto(service.url)
      // an install that did not come through is tried again, as the phone's next check would
      const swapped = await expect
        .poll(
          async () => {
            const names = Object.keys(await cached(page))
            if (names.join() !== `marivo-${next}`) await checkAgainUnlessInstalling(page)
            return names
          },
          { timeout: 30_000 },
        )
        .toEqual([`marivo-${next}`])
        .then(
          () => null,
          (e: Error) => e,
        )
      if (swapped) throw new Error(`${swapped.message}\nthe workers then: ${await workers(page)}`)
      await expect.poll(async () => Object.values(await cached(page)).flat(), { timeout: 30_000 }).toContain('/')

      await service.close()
      await page.reload()
      await expect(title(page)).toHaveText('登录')
      await expect(page.locator('meta[name=marivo-build]')).toHaveAttribute('content', 'next')
    })
  })

  test('a new build whose shell does not come whole keeps nothing of it and leaves the kept shell as it was', async ({ page }) => {
    await installed(page, service.url)
    const before = builtVersion(dist)
    nextBuild()
    await page.reload()
    // the page of the shell is not on the server for the moment (the service answers 503)
    renameSync(join(dist, 'index.html'), join(dist, 'away.html'))
    const outcome = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      await reg.update()
      const worker = reg.installing
      if (!worker || worker.state === 'redundant') return worker?.state ?? 'no install'
      return new Promise<string>((done) =>
        worker.addEventListener('statechange', () => worker.state !== 'installing' && done(worker.state)),
      )
    })
    expect(outcome).toBe('redundant')
    expect(Object.keys(await cached(page))).toEqual([`marivo-${before}`])
  })
})
