/*
 * Browser tests of the screens opened from the home tab: team charts, member and merchant lists,
 * remarks, transaction records, FAQ and the invitation poster, and of when the chart code is
 * loaded. Most of them sign in, open a screen by its button and compare it with a reply of the
 * service. nextReply ties one action to the request it sends and the answer it gets, while
 * recordRequests with fieldsOf shows the order and fields of a whole series. Where a reply has to
 * differ, a page.route handler fetches the real one and changes it, and must be in place before
 * the action that triggers the request.
 */
import type { Locator, Page, Request } from '@playwright/test'
import {
  test,
  expect,
  demo,
  framesDrawn,
  injectFault,
  installClock,
  pressBack,
  recordRequests,
  serviceReply,
  signIn,
  submitLogin,
  title,
  toast,
  visiblePage,
} from './fixtures'
import { PHONE_CONTEXT } from '../playwright.config'

/**
 * d is date text that the expectations cut: slice(5) leaves month and day of a full date, slice(2)
 * drops the century from a month. c is a count in list and list2, and an amount in yuan in list4
 * and list5.
 */
type Point = { d: string; c: number }

/** An amount in yuan as 万 with two decimals, the way the screens show it. */
const wan = (yuan: number) => (Math.round(yuan / 100) / 100).toFixed(2)

/**
 * Signs in itself, so a test calls it once, at its start. The exact name keeps the shortcut from
 * matching a longer button text, and waiting for the title means that visiblePage finds the new
 * screen after the return.
 */
async function openFromHome(page: Page, shortcut: string, pageTitle: string): Promise<void> {
  await signIn(page)
  await visiblePage(page).getByRole('button', { name: shortcut, exact: true }).click()
  await expect(title(page)).toHaveText(pageTitle)
}

/** What a chart says without sight: one line per column. */
const figures = (chart: Locator) => chart.locator('figcaption li')

/** Scrolls the shown page to its end, from a little above it, so the page sees the bottom reached. */
async function reachBottom(page: Page): Promise<void> {
  // A scroll event needs a change of position, so a box already at its end is first moved 300px
  // up. With a content height of 2000 and a visible height of 600 it goes to 1100, then to 1400,
  // where the browser stops it. Math.max keeps a short list at 0.
  const box = visiblePage(page)
  await box.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await framesDrawn(page)
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The next reply of an endpoint, with the fields it was asked with. */
async function nextReply(page: Page, endpoint: string, act: () => Promise<void>) {
  // The wait starts before the action; started after it, a quick answer could already have passed
  // and the wait would run into its timeout.
  const response = page.waitForResponse((res) => res.url().endsWith(`/wxa/${endpoint}`))
  await act()
  const res = await response
  // The fields are read from the form body of the request. A request without a body gives an empty
  // object, and a reply that is not JSON makes the helper throw.
  return { fields: Object.fromEntries(new URLSearchParams(res.request().postData() ?? '')), body: await res.json() }
}

/**
 * Keeps the order of sending, so a test can compare the whole series of requests as one list.
 */
const fieldsOf = (requests: ReturnType<typeof recordRequests>, name: string): Record<string, string>[] =>
  requests.sent.filter((r: Request) => r.url().endsWith(`/wxa/${name}`)).map((r) => requests.fields(r))

test.describe('team business charts', () => {
  test('团队商务: the counts, three charts in words, and each period button rebuilding every chart', async ({ page }) => {
    // each reply's volume differs, so a chart drawn again from a newer reply shows it
    let replies = 0
    await page.route('**/wxa/appMyteam', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      replies += 1
      // Ten thousand yuan is exactly 1万, so each reply moves every volume label by one: an amount
      // of 23456 reads 3.3456万 after the first reply and 4.3456万 after the second.
      for (const key of ['list4', 'list5']) body[key] = (body[key] as Point[]).map((p) => ({ ...p, c: p.c + replies * 10000 }))
      await route.fulfill({ response: res, json: body })
    })
    const requests = recordRequests(page)
    await openFromHome(page, '客户管理', '团队商务')
    // This reply holds the figures before the handler's addition; weekVolume and monthVolume add
    // it back for the nth reply.
    const reply = await serviceReply(page, 'appMyteam')
    const screen = visiblePage(page)
    await expect(screen.locator('[data-test=tdhb]')).toHaveText(String((reply.user as { tdhb: number }).tdhb))
    await expect(screen.locator('[data-test=r]')).toHaveText(String(reply.r))
    await expect(screen.locator('[data-test=rjt]')).toHaveText(String(reply.rjt))

    const additions = screen.locator('[data-test=additions]')
    const volume = screen.locator('[data-test=volume]')
    const buckets = screen.locator('[data-test=buckets]')
    const week = (reply.list as Point[]).map((p) => `${p.d.slice(5)}：${p.c}`)
    // A week's column keeps up to four decimals of 万, which is to the yuan: 33456 gives 3.3456万.
    const weekVolume = (n: number) => (reply.list4 as Point[]).map((p) => `${p.d.slice(5)}：${Math.round(p.c + n * 10000) / 10000}万`)
    const monthVolume = (n: number) =>
      (reply.list5 as Point[]).map((p) => {
        const c = p.c + n * 10000
        // Above 10000 the month's amount is given in 万 with at most two decimals, so 12345 becomes
        // 1.23万. Exactly 10000 still reads 10000元.
        return `${p.d.slice(2)}：${c > 10000 ? `${Math.round(c / 100) / 100}万` : `${c}元`}`
      })
    await expect(additions.getByRole('heading')).toHaveText('我的新增')
    await expect(figures(additions)).toHaveText(week)
    await expect(figures(volume)).toHaveText(weekVolume(1))
    const counts = (reply.list3 as { c: number }[]).map((b) => b.c)
    // The sum is the base of the percentages and has to be above zero. Each share is rounded on
    // its own, so they need not add up to 100: counts of 1, 1, 1 and 0 give 33% three times and
    // 0%.
    const zs = counts.reduce((a, b) => a + b, 0)
    await expect(figures(buckets)).toHaveText(
      ['5万以上', '2万-5万', '2万以下', '无交易'].map((label, i) => `${label}：${counts[i]}家 ${Math.round((counts[i] / zs) * 100)}%`),
    )
    await expect(additions.locator('figure')).toHaveAttribute('data-columns', '7')

    // 近半年 beside the first heading: additions by month; the volume keeps its week but is redrawn
    await additions.getByRole('button', { name: '近半年' }).click()
    await expect(additions.getByRole('button', { name: '近半年' })).toHaveAttribute('aria-pressed', 'true')
    await expect(figures(additions)).toHaveText((reply.list2 as Point[]).map((p) => `${p.d.slice(2)}：${p.c}`))
    // The number 2 proves the redraw: the tap on the additions brought the second reply, and the
    // volume chart shows its amounts while still on the week.
    await expect(figures(volume)).toHaveText(weekVolume(2))
    await expect(volume.getByRole('button', { name: '近一周' })).toHaveAttribute('aria-pressed', 'true')

    // 近半年 beside the second heading: volume by month; the additions keep their half year
    await volume.getByRole('button', { name: '近半年' }).click()
    await expect(figures(volume)).toHaveText(monthVolume(3))
    await expect(volume.locator('figure')).toHaveAttribute('data-columns', '6')
    await expect(figures(additions)).toHaveText((reply.list2 as Point[]).map((p) => `${p.d.slice(2)}：${p.c}`))

    // the chosen button loads again too; back to the week for both
    await volume.getByRole('button', { name: '近半年' }).click()
    await additions.getByRole('button', { name: '近一周' }).click()
    await volume.getByRole('button', { name: '近一周' }).click()
    await expect(figures(additions)).toHaveText(week)
    // Waiting for the sixth reply's amounts also ensures that all the taps above have been
    // answered before the requests are counted.
    await expect(figures(volume)).toHaveText(weekVolume(6))
    // One load for opening the screen and one for each of the five period taps, the repeated tap
    // on 近半年 included.
    expect(requests.count('appMyteam')).toBe(6)
    // The joined keys equal userid only when it is the sole field, so the period is not sent: each
    // reply holds both periods and the page picks one.
    expect(fieldsOf(requests, 'appMyteam').every((f) => Object.keys(f).join() === 'userid')).toBe(true)
  })

  test('团队商户 from 查看团队: the same charts under 团队新增, both periods, and back to 团队商务 as it was', async ({ page }) => {
    await openFromHome(page, '客户管理', '团队商务')
    const reply = await serviceReply(page, 'appMyteam')
    const tdhb = String((reply.user as { tdhb: number }).tdhb)
    await expect(visiblePage(page).locator('[data-test=tdhb]')).toHaveText(tdhb)
    await visiblePage(page).getByRole('button', { name: '查看团队' }).click()
    await expect(title(page)).toHaveText('团队商户')
    const screen = visiblePage(page)
    // The member count belongs to 团队商务, so its absence shows that visiblePage now means the new
    // screen and not the one beneath it.
    await expect(screen.locator('[data-test=tdhb]')).toHaveCount(0)
    const additions = screen.locator('[data-test=additions]')
    const volume = screen.locator('[data-test=volume]')
    await expect(additions.getByRole('heading')).toHaveText('团队新增')
    await expect(figures(additions)).toHaveText((reply.list as Point[]).map((p) => `${p.d.slice(5)}：${p.c}`))
    await additions.getByRole('button', { name: '近半年' }).click()
    await expect(figures(additions)).toHaveText((reply.list2 as Point[]).map((p) => `${p.d.slice(2)}：${p.c}`))
    await volume.getByRole('button', { name: '近半年' }).click()
    await expect(figures(volume)).toHaveCount((reply.list5 as Point[]).length)
    await expect(figures(volume).first()).toContainText((reply.list5 as Point[])[0].d.slice(2))

    // Recording starts after 团队商户 has loaded, so the zero below speaks of the way back alone.
    const requests = recordRequests(page)
    await page.locator('.van-nav-bar__left').click()
    await expect(title(page)).toHaveText('团队商务')
    await expect(visiblePage(page).locator('[data-test=tdhb]')).toHaveText(tdhb)
    await framesDrawn(page)
    // The earlier screen is shown again with the figures it had, without asking the service anew.
    expect(requests.count('appMyteam')).toBe(0)
  })

  test('back from 团队商务 lands on the home tab, also after a merchant list put it back in its place', async ({ page }) => {
    await openFromHome(page, '客户管理', '团队商务')
    await visiblePage(page).locator('[data-test=direct]').click()
    await expect(title(page)).toHaveText('我的商户')
    await page.locator('.van-nav-bar__left').click()
    await expect(title(page)).toHaveText('团队商务')
    await visiblePage(page).locator('[data-test=indirect]').click()
    await expect(title(page)).toHaveText('间推商户')
    // The first list was left by the title bar's arrow and this one by the back key, so both ways
    // have to lead to 团队商务 without adding an entry to the history.
    await pressBack(page)
    await expect(title(page)).toHaveText('团队商务')
    await pressBack(page)
    await expect(title(page)).toHaveText('Marivo')
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
    // nothing is left above the tabs: the next back leaves the app
    await pressBack(page)
    // A new browser tab starts at about:blank, so landing there proves that the app left no entry
    // of its own behind.
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('my team', () => {
  test("pages to the end and asks nothing after; search and both sorts restart at page 1 with the list's own query", async ({ page }) => {
    const requests = recordRequests(page)
    await openFromHome(page, '我的团队', '我的团队')
    const screen = visiblePage(page)
    const members = screen.locator('[data-test=member]')
    const first = await serviceReply(page, 'spread')
    const total = (first.data as { totalRow: number }).totalRow
    // More than 30 members means at least four pages, enough to make the loop below page
    // repeatedly.
    expect(total).toBeGreaterThan(30)
    await expect(screen.locator('[data-test=r1]')).toHaveText(String(first.r1))
    await expect(screen.locator('[data-test=r2]')).toHaveText(String(first.r2))
    await expect(members).toHaveCount(10)

    // a name typed without 搜索 waits for the next restart: page 2 belongs to the first query
    await screen.getByPlaceholder('请输入搜索关键词').fill('陈')
    // Each reach of the bottom adds ten members until the rest is shorter: with 42 members the
    // counts expected are 20, 30, 40 and 42.
    for (let shown = 10; shown < total; shown += 10) {
      await reachBottom(page)
      await expect(members).toHaveCount(Math.min(shown + 10, total))
    }
    // One more scroll at the end of the list; a page asked for beyond the last would appear in the
    // fields compared below.
    await reachBottom(page)
    await framesDrawn(page)
    const pages = fieldsOf(requests, 'spread')
    // 42 members need five pages, so 1 to 5 are expected, each once and in order. The written list
    // covers totals up to 60.
    expect(pages.map((f) => f.page)).toEqual(['1', '2', '3', '4', '5', '6'].slice(0, Math.ceil(total / 10)))
    // 陈 was in the box during all of this paging, yet the keyword stayed empty: a further page
    // repeats the query its list was started with.
    expect(pages.every((f) => f.keyword === '' && f.sort === 'date')).toBe(true)

    // a sort tap restarts with the box as it stands
    requests.clear()
    await screen.getByRole('button', { name: '按交易排序' }).click()
    // Waits until the full list has gone, so that the second sort tap acts on a restarted list.
    await expect(members).not.toHaveCount(total)
    await screen.getByRole('button', { name: '按注册时间排序' }).click()
    await screen.getByPlaceholder('请输入搜索关键词').fill('林晓东')
    const found = await nextReply(page, 'spread', () => screen.getByRole('button', { name: '搜索', exact: true }).click())
    await expect(members).toHaveCount(1)
    await expect(members.first()).toContainText('林晓东')
    await expect(members.first()).toContainText('13912345678')
    // The sort taps carry 陈 although 搜索 was not pressed, and the search keeps the sort chosen
    // last. Each restart asks for page 1.
    expect(fieldsOf(requests, 'spread').map((f) => [f.page, f.keyword, f.sort])).toEqual([
      ['1', '陈', 'tdls'],
      ['1', '陈', 'date'],
      ['1', '林晓东', 'date'],
    ])
    const [member] = found.body.data.list as Record<string, number | string>[]
    await expect(members.first()).toContainText(`G${Number(member.grade) + 4}`)
    // The turnover arrives in yuan: 123456 is rounded to hundreds as 1235 and reads 12.35万.
    await expect(members.first()).toContainText(`团队流水：${wan(Number(member.tdls))}万`)
    await expect(members.first()).toContainText(`团队伙伴：${member.tdhb}`)
    // The first ten characters are the date; the time after it is not expected on the card.
    await expect(members.first()).toContainText(String(member.date).slice(0, 10))
  })
})

test.describe('merchant lists', () => {
  test('我的商户: models filled once, a model and a keyword only with 搜索, pages of one query, 复制 copies the merchant number', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // later replies bring other models: the drop-down keeps the first reply's
    let replies = 0
    await page.route('**/wxa/appMymenber', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // From the second reply on the service seems to know other models. A drop-down filled again
      // by each reply would then lose K300, which the later check of its options would show.
      if (++replies > 1) body.mechinelist = [{ id: 99, name: 'X99' }]
      await route.fulfill({ response: res, json: body })
    })
    await openFromHome(page, '客户管理', '团队商务')
    const requests = recordRequests(page)
    await visiblePage(page).locator('[data-test=direct]').click()
    await expect(title(page)).toHaveText('我的商户')
    const screen = visiblePage(page)
    const cards = screen.locator('[data-test=merchant]')
    await expect(cards).toHaveCount(10)
    const select = screen.getByRole('combobox')
    await expect(select.locator('option')).toHaveText(['全部机型', 'M60', 'K300', 'P8', 'E350'])

    // chosen without 搜索: the next page still belongs to the list of every model
    await select.selectOption({ label: 'K300' })
    await reachBottom(page)
    await expect(cards).toHaveCount(20)
    await screen.getByRole('button', { name: '搜索', exact: true }).click()
    // Waits for the filtered list, because allTextContents reads what is there at once and would
    // otherwise see the old cards.
    await expect(cards.first()).toContainText('K300')
    const k300 = await cards.locator('.model').allTextContents()
    expect(new Set(k300)).toEqual(new Set(['K300']))
    await expect(select.locator('option')).toHaveText(['全部机型', 'M60', 'K300', 'P8', 'E350'])

    // a phone number finds its merchant, within the chosen model
    const tel =
      (await cards
        .nth(k300.length - 1)
        .locator('dd')
        .first()
        .textContent()) ?? ''
    // The number comes from the last card shown, so finding it in first place afterwards proves
    // that the search narrowed the list.
    await screen.getByPlaceholder('手机,姓名,商户号').fill(tel)
    await screen.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText(tel)
    // The second request has no model although K300 was already chosen, since paging keeps the
    // running query. The model's id 2 appears with the first 搜索 and stays with the second.
    expect(fieldsOf(requests, 'appMymenber').map((f) => [f.page, f.type, f.keyword, f.mechineid])).toEqual([
      ['1', '1', '', ''],
      ['2', '1', '', ''],
      ['1', '1', '', '2'],
      ['1', '1', tel, '2'],
    ])

    const mchid = (await cards.first().locator('[data-test=mchid]').textContent()) ?? ''
    expect(mchid).toMatch(/^\d{15}$/)
    await cards.first().getByRole('button', { name: '复制' }).click()
    // Writing to the clipboard is asynchronous, so it is polled and not read once after the tap.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(mchid)
    await expect(toast(page)).toHaveCount(0)

    await page.locator('.van-nav-bar__left').click()
    await expect(title(page)).toHaveText('团队商务')
  })

  test("间推商户 lists the team's merchants with its own kind and back replaces it with 团队商务", async ({ page }) => {
    await openFromHome(page, '客户管理', '团队商务')
    const listed = nextReply(page, 'appMymenber', () => visiblePage(page).locator('[data-test=indirect]').click())
    const { fields, body } = await listed
    // Type 2 asks for the indirect merchants, where 我的商户 sends 1. toMatchObject lets further
    // fields pass.
    expect(fields).toMatchObject({ page: '1', type: '2', keyword: '', mechineid: '' })
    await expect(title(page)).toHaveText('间推商户')
    const names = (body.pager.list as { name: string }[]).map((m) => m.name)
    await expect(visiblePage(page).locator('[data-test=merchant] .name')).toHaveText(names)
    await pressBack(page)
    await expect(title(page)).toHaveText('团队商务')
  })

  test('复制 puts the merchant number on the clipboard on plain http too', async ({ playwright, launchOptions, service }) => {
    // a name of our own for the stand-in on this machine: a page at http://marivo.test is no secure context
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--host-resolver-rules=MAP marivo.test 127.0.0.1'],
    })
    try {
      const port = new URL(service.url).port
      const context = await browser.newContext(PHONE_CONTEXT)
      // The permission is for the service's own address, where the clipboard is read back. The
      // page at marivo.test gets none and has to copy without it.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
      const page = await context.newPage()
      await page.goto(`http://marivo.test:${port}/`)
      // Browsers treat plain http on the local machine as secure, but not on another host name.
      // This confirms that navigator.clipboard is unavailable to the page, without which the test
      // would repeat the ordinary case.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
      await submitLogin(page, demo.tel, demo.pwd)
      await expect(title(page)).toHaveText('Marivo')
      await page.goto(`http://marivo.test:${port}/pages/home/mySh`)
      const card = visiblePage(page).locator('[data-test=merchant]').first()
      const mchid = (await card.locator('[data-test=mchid]').textContent()) ?? ''
      await card.getByRole('button', { name: '复制' }).click()
      await expect(toast(page)).toHaveCount(0)
      // read back from a page of the secure address, which may read the clipboard
      const reader = await context.newPage()
      // What the page displays does not matter, only its origin; a picture is enough and starts no
      // app code.
      await reader.goto(`${service.url}/static/image/qzy/m60.png`)
      expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(mchid)
    } finally {
      // This browser was launched by the test itself, so it is closed here even when an
      // expectation above fails.
      await browser.close()
    }
  })
})

test.describe('merchant remarks', () => {
  test('a remark is sent whole, then the list opens afresh and shows it; back from there is 团队商务', async ({ page }) => {
    await openFromHome(page, '客户管理', '团队商务')
    await visiblePage(page).locator('[data-test=direct]').click()
    await expect(title(page)).toHaveText('我的商户')
    const card = visiblePage(page).locator('[data-test=merchant]').first()
    const name = (await card.locator('.name').textContent()) ?? ''
    await card.getByRole('button', { name: '备注' }).click()
    await expect(title(page)).toHaveText('备注')
    const form = visiblePage(page)
    // The label shows 姓名 with the merchant's id right behind it, so 姓名57 leaves 57. That id is
    // compared with the one sent.
    const id = ((await form.locator('[data-test=name] label').textContent()) ?? '').replace('姓名', '')
    expect(id).toMatch(/^\d+$/)
    await expect(form.locator('[data-test=name] input')).toHaveValue(name)
    await expect(form.getByPlaceholder('备注内容')).toHaveValue('')

    await form.locator('[data-test=name] input').fill(`${name}（总店）`)
    // An ampersand and an equals sign would split a form body that is not encoded, so this text
    // reaching the service whole proves the encoding.
    await form.getByPlaceholder('备注内容').fill('周三上门 & 补纸=2卷')
    const requests = recordRequests(page)
    // taps while the remark is under way or about to open the list send nothing more
    const saved = await nextReply(page, 'cusbak', () => form.getByRole('button', { name: '提交' }).click({ clickCount: 3 }))
    // The list of keys is exact: a field missing from the form's request, or one too many, fails
    // here.
    expect(Object.keys(saved.fields).sort()).toEqual(['address', 'area', 'bak2', 'id', 'name', 'tel', 'userid'])
    expect(saved.fields).toMatchObject({ id, name: `${name}（总店）`, bak2: '周三上门 & 补纸=2卷', area: '' })
    await expect(toast(page)).toHaveText('备注成功')
    await expect(title(page)).toHaveText('我的商户')
    const again = visiblePage(page).locator('[data-test=merchant]').first()
    await expect(again.locator('.name')).toHaveText(`${name}（总店）`)
    await expect(again.locator('[data-test=bak2]')).toHaveText('周三上门 & 补纸=2卷')
    // An empty value is 全部机型: the list was opened afresh and keeps no earlier choice.
    await expect(visiblePage(page).getByRole('combobox')).toHaveValue('')
    // The three clicks above led to a single request. It is counted after the list has opened,
    // when a late second one would have been recorded.
    expect(requests.count('cusbak')).toBe(1)
    await pressBack(page)
    await expect(title(page)).toHaveText('团队商务')
  })

  test("a refused remark leaves the client's toast, opens nothing and keeps what was typed", async ({ page }) => {
    // The page's clock has to be in place before the app starts its timers; later the test moves
    // it forward without really waiting.
    await installClock(page)
    await openFromHome(page, '客户管理', '团队商务')
    await visiblePage(page).locator('[data-test=indirect]').click()
    await visiblePage(page).locator('[data-test=merchant]').first().getByRole('button', { name: '备注' }).click()
    await expect(title(page)).toHaveText('间推商户备注')
    // The fault is set once the form is open, just ahead of the only request it should meet.
    await injectFault(page, 'cusbak', 'code 1')
    const requests = recordRequests(page)
    const form = visiblePage(page)
    await form.getByPlaceholder('备注内容').fill('待回访')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('服务暂不可用')
    // past the second after which a saved remark goes back to the list
    await page.clock.runFor(1500)
    await expect(title(page)).toHaveText('间推商户备注')
    await expect(form.getByPlaceholder('备注内容')).toHaveValue('待回访')
    // Nothing but the refused request was sent: the list was not loaded again behind the toast.
    expect(requests.names()).toEqual(['cusbak'])
  })

  // A list is valid JSON, so catching parse errors alone would let it through; the page also has
  // to see that it holds no merchant.
  for (const [kind, query] of [
    ['missing', ''],
    ['not JSON', '?bzInfo=%7B%22id%22%3A5'],
    ['a list', '?bzInfo=%5B1%2C2%5D'],
  ]) {
    test(`a bzInfo that is ${kind} says so and 提交 sends nothing`, async ({ page }) => {
      await signIn(page)
      const requests = recordRequests(page)
      await page.goto(`/pages/home/myShRemark${query}`)
      await expect(toast(page)).toHaveText('商户信息无法读取，请返回列表重新选择')
      const form = visiblePage(page)
      // With no merchant read there is no id to put behind 姓名, so the bare label shows that
      // nothing was half filled in.
      await expect(form.locator('[data-test=name] label')).toHaveText('姓名')
      await expect(form.locator('[data-test=name] input')).toHaveValue('')
      await form.getByRole('button', { name: '提交' }).click()
      await expect(toast(page)).toHaveText('商户信息无法读取，请返回列表重新选择')
      await framesDrawn(page)
      expect(requests.count('cusbak')).toBe(0)
    })
  }
})

test.describe('transaction records', () => {
  test('the three periods with their totals, page by page, each record with its steps', async ({ page }) => {
    await signIn(page)
    const opened = await nextReply(page, 'consume', () => visiblePage(page).getByRole('button', { name: '交易记录', exact: true }).click())
    await expect(title(page)).toHaveText('交易记录')
    expect(opened.fields).toMatchObject({ page: '1', type: '1' })
    const screen = visiblePage(page)
    const deals = screen.locator('[data-test=deal]')

    // Compares the screen with one page-1 reply: the three totals, the number of records and the
    // first four in detail. Waiting for the count comes before the single records are read. A
    // state of 0 shows the start step alone, any other state shows two steps, both reached.
    const check = async (body: {
      tj1: number
      tj2: number
      tj3: number
      pager: { list: { mchname: string; stage1: number; s1state: number }[] }
    }) => {
      await expect(screen.locator('[data-test=tj1]')).toHaveText(`+${wan(body.tj1)}`)
      await expect(screen.locator('[data-test=tj2]')).toHaveText(`${wan(body.tj2)}万`)
      await expect(screen.locator('[data-test=tj3]')).toHaveText(`${wan(body.tj3)}万`)
      await expect(deals).toHaveCount(body.pager.list.length)
      for (const [i, d] of body.pager.list.slice(0, 4).entries()) {
        await expect(deals.nth(i)).toContainText(d.mchname)
        await expect(deals.nth(i)).toContainText(`${wan(d.stage1)}万元`)
        await expect(deals.nth(i).locator('.step')).toHaveText(d.s1state === 0 ? ['起始'] : ['起始', '第1阶段'])
        await expect(deals.nth(i).locator('.step.reached')).toHaveCount(d.s1state === 0 ? 1 : 2)
      }
    }
    await check(opened.body)

    const next = await nextReply(page, 'consume', () => reachBottom(page))
    expect(next.fields).toMatchObject({ page: '2', type: '1' })
    await expect(deals).toHaveCount(20)

    // 本月 twice in a row at the end shows that tapping the period already chosen asks again. Each
    // tap starts at page 1, although page 2 was loaded before.
    for (const [label, type] of [
      ['本月', '2'],
      ['近3个月', '3'],
      ['本月', '2'],
      ['本月', '2'],
    ]) {
      const reply = await nextReply(page, 'consume', () => screen.getByRole('button', { name: label }).click())
      expect(reply.fields).toMatchObject({ page: '1', type })
      await expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true')
      await check(reply.body)
    }
    // the newest records are all still open: records whose first stage is reached show both steps
    await page.route('**/wxa/consume', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // Two different states above 0 are set, 1 and 2, because the screen has to treat both as a
      // first stage reached.
      body.pager.list[0].s1state = 1
      body.pager.list[1].s1state = 2
      await route.fulfill({ response: res, json: body })
    })
    const reached = await nextReply(page, 'consume', () => screen.getByRole('button', { name: '近3个月' }).click())
    await check(reached.body)
    await expect(deals.nth(0).locator('.step')).toHaveText(['起始', '第1阶段'])
  })
})

test.describe('FAQ and invitation', () => {
  test('常见问题 shows its two headings and asks nothing', async ({ page }) => {
    await signIn(page)
    const requests = recordRequests(page)
    await visiblePage(page).getByRole('button', { name: '常见问题', exact: true }).click()
    await expect(title(page)).toHaveText('常见问题')
    // Both headings read the same, so the array makes sure that there are two of them.
    await expect(visiblePage(page).getByRole('heading')).toHaveText(['Marivo付mpos禁止入件地区', 'Marivo付mpos禁止入件地区'])
    await framesDrawn(page)
    // the home tab's own requests may still be on their way; the FAQ adds none
    expect(requests.names().filter((name) => name !== 'index')).toEqual([])
  })

  test("发展伙伴: the poster with the agent's own QR picture over its corner, scaled to the screen", async ({ page }) => {
    await signIn(page)
    const { qr } = await serviceReply(page, 'getwxaqrcode')
    await visiblePage(page).getByRole('img', { name: '发展伙伴' }).click()
    await expect(title(page)).toHaveText('发展伙伴')
    const screen = visiblePage(page)
    const poster = screen.locator('img.poster')
    const code = screen.locator('[data-test=qr]')
    await expect(poster).toHaveAttribute('src', /\/oauth\/img\/qr\.jpg$/)
    await expect(code).toHaveAttribute('src', new RegExp(`/static/image/qrcode/${qr}$`))
    // naturalWidth stays 0 until a picture has been decoded, and for a broken one, so this checks
    // that both files really arrived.
    for (const img of [poster, code]) await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)

    const stage = await screen.locator('.stage').boundingBox()
    const p = await poster.boundingBox()
    const q = await code.boundingBox()
    // boundingBox gives null for an element that is not visible; the throw names that case and
    // lets the lines below use the boxes without null checks.
    if (!stage || !p || !q) throw new Error('not laid out')
    // Sizes are in units of which 750 span the stage. On a stage 375px wide one unit is 0.5px, so
    // the poster starts 37.5px in and measures 300 by 540px. A precision of 0 digits allows a
    // deviation of less than half a pixel.
    const unit = stage.width / 750
    expect(stage.width).toBeCloseTo(375, 0)
    expect(p.x - stage.x).toBeCloseTo(75 * unit, 0)
    expect(p.y - stage.y).toBeCloseTo(75 * unit, 0)
    expect(p.width).toBeCloseTo(600 * unit, 0)
    expect(p.height).toBeCloseTo(1080 * unit, 0)
    // The QR picture is measured from the poster's corner, not the stage's. At 0.5px per unit it
    // lies 219px across and 426px down and is 58px square, which keeps it inside the poster.
    expect(q.x - p.x).toBeCloseTo(438 * unit, 0)
    expect(q.y - p.y).toBeCloseTo(852 * unit, 0)
    expect(q.width).toBeCloseTo(116 * unit, 0)
    expect(q.height).toBeCloseTo(116 * unit, 0)
  })

  test('without a reply the poster stays without a QR picture', async ({ page }) => {
    await signIn(page)
    await injectFault(page, 'getwxaqrcode', 'no answer')
    await visiblePage(page).getByRole('img', { name: '发展伙伴' }).click()
    await expect(toast(page)).toHaveText('请求接口失败')
    await expect(visiblePage(page).locator('img.poster')).toBeVisible()
    // The element itself has to be absent: a picture without an address would show as a broken
    // image on the poster.
    await expect(visiblePage(page).locator('[data-test=qr]')).toHaveCount(0)
  })
})

test('the chart code stays out of the first load; the home tab fetches it when idle, so 团队商务 draws without a download', async ({
  page,
}) => {
  // scripts gets an entry once a body has been read, while asked rises as soon as a request
  // leaves. The two being equal therefore means that no script is still on its way. The word
  // datalabels in the text marks the chart code.
  const scripts: { url: string; chart: boolean }[] = []
  let asked = 0
  page.on('request', (req) => {
    if (req.url().endsWith('.js')) asked += 1
  })
  page.on('response', async (res) => {
    if (!res.url().endsWith('.js')) return
    // A body that cannot be read counts as empty text, so the script is still entered and scripts
    // can catch up with asked.
    const text = await res.text().catch(() => '')
    scripts.push({ url: res.url(), chart: text.includes('datalabels') })
  })
  await installClock(page)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // the login screen's idle work, run to its end: its clock is stepped until a step fetches no
  // more scripts, each fetch waited for
  for (let fetched = -1; fetched !== asked;) {
    // Starting from -1 makes the loop run at least once. If a step raises asked from 5 to 7,
    // another step follows, and the loop ends after one that leaves it at 7.
    fetched = asked
    await page.clock.runFor(2_000)
    await expect.poll(() => scripts.length).toBe(asked)
  }
  // Without this an empty list would satisfy the next check, and a listener that saw nothing would
  // pass as a first load free of chart code.
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((s) => s.chart)).toEqual([])

  await submitLogin(page, demo.tel, demo.pwd)
  await expect(title(page)).toHaveText('Marivo')
  const crmChunk = (s: { url: string }) => /\/assets\/crm-[^/]*\.js$/.test(s.url)
  // The chart code has to arrive while the home tab is still showing, before 客户管理 is tapped; idle
  // loading gets a longer limit for that.
  await expect.poll(() => scripts.filter((s) => s.chart).length, { timeout: 10_000 }).toBe(1)
  await expect.poll(() => scripts.filter(crmChunk).length, { timeout: 10_000 }).toBe(1)
  // Scripts are entered in order of arrival, so slicing from this length leaves those that came
  // after the tap.
  const before = scripts.length
  await visiblePage(page).getByRole('button', { name: '客户管理', exact: true }).click()
  await expect(visiblePage(page).locator('[data-test=additions] figure')).toHaveAttribute('data-columns', '7')
  // 团队商务 itself fetches the pages it opens once it is idle; its own code and the chart's are already here
  expect(scripts.slice(before).filter((s) => s.chart || crmChunk(s))).toEqual([])
})
