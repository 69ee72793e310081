/*
 * Browser tests that sign in, show the app's tabs and compare what is drawn with the service's own
 * figures. serviceReply fetches an endpoint's reply inside the test, and its fields become the
 * expected texts, so few figures are written down here. The later tests look at traffic instead:
 * requests per show of a tab, the origin of each request, and the first line of loaded scripts.
 * Routes, listeners and the clock are set up before the step they observe, mostly before signIn,
 * because the home tab starts loading as soon as the login succeeds.
 */
import type { Response, Route } from '@playwright/test'
import { COMPILE_HINT } from '../build/compile-hints'
import {
  test,
  expect,
  framesDrawn,
  installClock,
  recordRequests,
  serviceReply,
  signIn,
  tapTab,
  title,
  toast,
  TODAY,
  visiblePage,
} from './fixtures'

test.describe('the four tabs show the service figures', () => {
  test('home: carousel, notice, today, overview figures and shortcuts', async ({ page }) => {
    // the page's today is the stand-in's
    await installClock(page)
    await signIn(page)
    const reply = await serviceReply(page, 'index')
    const list = reply.list as { img: string }[]
    const home = visiblePage(page)
    await expect(home.locator('.carousel-img')).toHaveCount(list.length)
    // The pattern is anchored at its end alone, so it holds whether the src is a bare path or
    // carries the origin in front.
    await expect(home.locator('.carousel-img').first()).toHaveAttribute('src', new RegExp(`/static/image/swiper/${list[0].img}$`))
    const firstLine = (reply.list3 as { content: string }[])[0].content
    await expect(home.locator('.notice li').first()).toHaveText(firstLine)
    // The slice takes the two day digits and Number drops a leading zero, so a day part of 05 is
    // expected as 5. The month below is treated the same way.
    await expect(home.locator('.day')).toHaveText(String(Number(TODAY.slice(8, 10))))
    await expect(home.locator('.month')).toHaveText(`${Number(TODAY.slice(5, 7))}月`)
    const figures = home.locator('.figure strong')
    // An array given to toHaveText checks the number of elements and their order as well as each
    // text, so an extra or swapped figure fails.
    await expect(figures).toHaveText([String(reply.r1), String(reply.r2), String(reply.r3)])
    await expect(home.locator('.shortcut')).toHaveText([
      '客户管理',
      '我的钱包',
      '我的团队',
      '交易记录',
      '机器采购',
      '我的机器',
      '终端管理',
      '常见问题',
    ])
    // a carousel picture is served by the stand-in
    const pic = await page.request.get(`/static/image/swiper/${list[0].img}`)
    expect(pic.headers()['content-type']).toContain('image/png')
  })

  test.describe('the first carousel picture comes first: the others are asked for once it has', () => {
    // Both endings of the first picture must release the others. If the page waited for success
    // alone, one broken picture would leave the rest of the carousel empty.
    for (const [how, settle] of [
      ['arrived', (route: Route) => route.continue()],
      ['failed', (route: Route) => route.abort('failed')],
    ] as const) {
      test(`the first ${how}`, async ({ page }) => {
        const asked: string[] = []
        const held: Route[] = []
        // Returning without continuing the route leaves the first request pending for as long as
        // the test wants. Later requests pass straight through and are noted in asked.
        await page.route('**/static/image/swiper/*', (route) => {
          asked.push(new URL(route.request().url()).pathname)
          if (asked.length === 1) held.push(route)
          else return route.continue()
        })
        await signIn(page)
        const list = (await serviceReply(page, 'index')).list as { img: string }[]
        // With a single picture the loops below would have nothing to check and the test would
        // pass without proving the order.
        expect(list.length).toBeGreaterThan(1)
        const pictures = visiblePage(page).locator('.carousel-img')
        await expect(pictures).toHaveCount(list.length)
        await expect.poll(() => held.length).toBe(1)
        // The first request is already held here; drawing frames gives the page a chance to ask
        // for the others too early, which the exact list below would show.
        await framesDrawn(page)
        expect(asked).toEqual([`/static/image/swiper/${list[0].img}`])
        await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high')
        for (let i = 1; i < list.length; i++) {
          // Called without a value, toHaveAttribute tests for presence, so the later pictures must
          // have no src at all at this point.
          await expect(pictures.nth(i)).not.toHaveAttribute('src')
          await expect(pictures.nth(i)).not.toHaveAttribute('fetchpriority')
        }

        await settle(held[0])
        // The later pictures may be asked for in any order, hence the sorting. Comparing whole
        // arrays also fails when a picture is requested twice, the first one included.
        await expect.poll(() => [...asked].sort()).toEqual(list.map((p) => `/static/image/swiper/${p.img}`).sort())
        for (let i = 1; i < list.length; i++) {
          await expect(pictures.nth(i)).toHaveAttribute('src', new RegExp(`/static/image/swiper/${list[i].img}$`))
        }
      })
    }
  })

  test('wallet: balances, earnings and this month', async ({ page }) => {
    await signIn(page)
    await tapTab(page, '我的钱包')
    await expect(title(page)).toHaveText('我的钱包')
    const r = await serviceReply(page, 'wallet')
    const wallet = visiblePage(page)
    await expect(wallet.locator('[data-test=money6]')).toHaveText(`${r.money6}(元)`)
    await expect(wallet.locator('[data-test=money3]')).toHaveText(`${r.money3}(元)`)
    await expect(wallet.locator('[data-test=money4]')).toHaveText(`${r.money4}(元)`)
    await expect(wallet.locator('[data-test=history] .total strong')).toHaveText(`+${r.money}`)
    await expect(wallet.locator('[data-test=history] .col strong')).toHaveText([String(r.r3), String(r.r4)])
    await expect(wallet.locator('[data-test=month] .col strong')).toHaveText([String(r.r1), String(r.r2)])
  })

  test('machines: headline, counters and one card per model', async ({ page }) => {
    await signIn(page)
    await tapTab(page, '我的机器')
    // mymechine is read with GET, so the method is passed here; the other calls leave it out.
    const r = await serviceReply(page, 'mymechine', 'GET')
    const machines = visiblePage(page)
    await expect(machines.locator('.head-figure strong')).toHaveText([String(r.r1), String(r.r2)])
    await expect(machines.locator('.counter strong')).toHaveText([r.count1, r.count2, r.count3, r.count4].map(String))
    const models = r.list as { name: string }[]
    await expect(machines.locator('[data-test=model-card] .model-name')).toHaveText(models.map((m) => m.name))
    const first = models[0].name
    // Adds the counts of the rows that belong to the first model: two rows of 3 and 4 give 7, and
    // no row gives 0. Number keeps a count that arrives as text from being joined on as a string.
    const sum = (rows: unknown) =>
      (rows as { version: string; c: number }[]).filter((x) => x.version === first).reduce((a, x) => a + Number(x.c), 0)
    const card = machines.locator('[data-test=model-card]').first()
    await expect(card.locator('[data-test=team-row] .row-total')).toHaveText(String(sum(r.list2)))
    await expect(card.locator('[data-test=team-row] .label')).toHaveText(`已激活${sum(r.list3)}`)
    await expect(card.locator('[data-test=own-row] .row-total')).toHaveText(String(sum(r.list4)))
  })

  test('profile: name, level and the certification entry for an agent without a card', async ({ page }) => {
    await signIn(page)
    await tapTab(page, '我的')
    const user = (await serviceReply(page, 'person')).user as { nickname: string; grade: number; bankcard: string | null }
    const profile = visiblePage(page)
    await expect(profile.locator('[data-test=nickname]')).toHaveText(user.nickname)
    // The level shown is the stored grade plus 4, so grade 1 appears as G5.
    await expect(profile.locator('[data-test=grade]')).toHaveText(`G${user.grade + 4}`)
    // The entry list below holds for an agent without a bank card, so this pins the condition
    // before the list is compared.
    expect(user.bankcard).toBeNull()
    await expect(profile.locator('.entry-label')).toHaveText(['我的订单', '实名认证', '客服', '修改密码', '账号注销'])
    await profile.getByRole('button', { name: '我的政策' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('暂未开放')
    await expect(title(page)).toHaveText('我的')
    await profile.getByRole('button', { name: '客服' }).click()
    await expect(title(page)).toHaveText('客服')
    await expect(visiblePage(page).locator('img.service')).toBeVisible()
  })
})

test('each show of a tab sends its request once', async ({ page }) => {
  await signIn(page)
  const requests = recordRequests(page)
  const tabs = [
    ['我的钱包', 'wallet'],
    ['我的机器', 'mymechine'],
    ['我的', 'person'],
    ['首页', 'index'],
  ] as const
  // 首页 stands last because sign-in ends on it: each tap then really changes the tab. The second
  // round covers tabs that have been shown before.
  for (let round = 1; round <= 2; round++) {
    for (const [text, endpoint] of tabs) {
      const before = requests.count(endpoint)
      await tapTab(page, text)
      await expect.poll(() => requests.count(endpoint)).toBe(before + 1)
    }
  }
  // coming back from a page above a tab is a show too
  await tapTab(page, '我的')
  const before = requests.count('person')
  await page.getByRole('button', { name: '客服' }).click()
  await page.locator('.van-nav-bar__left').click()
  await expect.poll(() => requests.count('person')).toBe(before + 1)
  // The poll above stops at the first match, so a second request sent a little later would go
  // unseen without these frames and the count after them.
  await framesDrawn(page)
  expect(requests.count('person')).toBe(before + 1)
})

test('every file and request of the app stays on its own origin', async ({ page, service }) => {
  const outside: string[] = []
  page.on('request', (req) => {
    const url = req.url()
    // A data: URL carries its content in itself and reaches no server, so it does not count as
    // leaving the origin.
    if (!url.startsWith(service.url) && !url.startsWith('data:')) outside.push(url)
  })
  await signIn(page)
  for (const text of ['我的钱包', '我的机器', '我的', '首页']) await tapTab(page, text)
  // an icon is drawn: its font comes from the app's own files
  await page.getByAltText('增值服务').click()
  await expect(toast(page)).toHaveText('暂时未开放')
  await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('vant-icon') && f.status === 'loaded')))
    .toBe(true)
  expect(outside).toEqual([])
})

test('the code from the start to the home tab comes to be compiled whole, and a page opened later does not', async ({ page }) => {
  const scripts = new Map<string, Response>()
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) scripts.set(new URL(res.url()).pathname, res)
  })
  await signIn(page)
  await expect(toast(page)).toHaveCount(0)
  await visiblePage(page).getByRole('button', { name: '我的团队', exact: true }).click()
  await expect(title(page)).toHaveText('我的团队')
  // Script names carry a build hash, so they are found by pattern. A pattern that matches nothing
  // throws, which keeps a renamed chunk from being mistaken for one without the hint.
  const firstLine = async (name: RegExp) => {
    const path = [...scripts.keys()].find((p) => name.test(p))
    if (!path) throw new Error(`no script ${name} was loaded`)
    return (await scripts.get(path)?.text())?.split('\n')[0]
  }
  for (const name of [/\/index-[\w-]+\.js$/, /\/home-[\w-]+\.js$/, /\/toast-view-[\w-]+\.js$/])
    expect(await firstLine(name), String(name)).toBe(COMPILE_HINT)
  // This script is loaded by the tap on 我的团队, after the start, and must not carry the hint.
  expect(await firstLine(/\/myTeam-[\w-]+\.js$/)).not.toContain(COMPILE_HINT)
})
