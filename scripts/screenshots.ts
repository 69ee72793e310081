// Screenshots of the screens at 375x667 against a fresh stand-in, for a look by eye and for the
// README (docs/home.png). Run: node --import tsx scripts/screenshots.ts [out-dir] [--as=<tel>] [page paths...]
// The tabs are shot after signing in (as the demo agent, or the seeded agent --as names); each page
// path given after them is opened by its address. Chinese texts need a CJK font (Debian: fonts-noto-cjk).
import { chromium, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { startTestService } from '../server/testing'
import { loadSettings } from '../server/config'
import { chromiumPath, PHONE_CONTEXT } from '../playwright.config'

const out = process.argv[2] ?? 'screens'
const extra = process.argv.slice(3)
const account = extra.find((a) => a.startsWith('--as='))?.slice('--as='.length)
const paths = extra.filter((a) => !a.startsWith('--as='))
mkdirSync(out, { recursive: true })
const settings = loadSettings({})
const service = await startTestService({ distDir: 'dist' })
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page: Page = await browser.newPage(PHONE_CONTEXT)

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(700)
  await page.screenshot({ path: `${out}/${name}.png` })
}

try {
  await page.goto(`${service.url}/`)
  await shot('login')
  await page.getByPlaceholder(' 请输入账号').fill(account ?? settings.demoTel)
  await page.getByPlaceholder(' 请输入密码').fill(settings.demoPassword)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // the carousel's first picture drawn, and the shot taken before it first turns (3 s after it came)
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.carousel-img')].some((img) => img.complete && img.naturalWidth > 0),
  )
  await page.waitForTimeout(1000)
  await shot('home')
  for (const [tab, name] of [
    ['我的钱包', 'wallet'],
    ['我的机器', 'machines'],
    ['我的', 'profile'],
  ]) {
    await page.locator('.van-tabbar').getByRole('tab', { name: tab, exact: true }).click()
    await shot(name)
  }
  await page.getByRole('button', { name: '客服' }).click()
  await shot('service')
  for (const path of paths) {
    await page.goto(`${service.url}/${path}`)
    await shot(path.replace(/[^a-z0-9]+/gi, '_'))
  }
} finally {
  await browser.close()
  await service.close()
}
