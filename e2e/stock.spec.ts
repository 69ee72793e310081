/*
 * Drives the terminal stock in a phone-sized browser against a test service: filtering, selecting,
 * allotting to a member, the records, the audit form and picking by barcode. Most expected values
 * are read from the service within the test, so they follow its data and must be read before an
 * allotment changes it. The usual path is sign in, open the stock, tick rows, choose a member and
 * allot; faults and held requests are put in just before the tap they concern. Two groups prepare
 * more: one fills the stock before signing in, the other launches its own browsers with a fake
 * camera.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { Browser, BrowserType, LaunchOptions, Page } from '@playwright/test'
import { stockUp, type TestService } from '../server/testing'
import { localDateTime } from '../server/time'
import { PHONE_CONTEXT } from '../playwright.config'
import { barcodeVideo } from './code128'
import {
  test,
  expect,
  demo,
  framesDrawn,
  holdRequests,
  injectFault,
  installClock,
  pressBack,
  recordRequests,
  requestFields,
  scrollToEnd,
  scrollToTop,
  serviceReply,
  signIn,
  title,
  toast,
  visiblePage,
  type Fault,
} from './fixtures'

/**
 * A row of the `list2` that hbstock answers. The `id` is what an allotment sends, while `sncode`
 * is what the screen shows and the scanner reads.
 */
interface Terminal {
  id: number
  version: string
  day: number
  sncode: string
}
/**
 * A row of the member list; `nickname` is the text of the chip, `id` goes out as `uid` in the
 * allotment.
 */
interface Member {
  id: number
  nickname: string
}

/**
 * Asks the service itself, not the screen. The tabs are numbered 0 for 在库, 1 for 已下拨 and 2 for
 * 已过期. The result is a snapshot: after an allotment it still lists the terminals that have gone.
 */
const stockOf = async (page: Page, tab: number) =>
  (await serviceReply(page, 'hbstock', 'POST', { toptabActive: String(tab) })).list2 as Terminal[]
/**
 * The same endpoint serves two purposes: GET lists the members, POST allots. That is why the tests
 * below look at the method as well as the address.
 */
const membersOf = async (page: Page) => (await serviceReply(page, 'hbstock2', 'GET')).list as Member[]
/**
 * Keeps the service's order, which the screen is expected to show. Without a model every SN is
 * returned; with 'M60' just those of that version.
 */
const snsOf = (list: Terminal[], model?: string) => list.filter((t) => !model || t.version === model).map((t) => t.sncode)

/**
 * Limited to the page in view, since earlier screens may lie beneath it. It finds the rows that
 * are drawn, which for a long stock are far fewer than the terminals loaded.
 */
const rows = (page: Page) => visiblePage(page).locator('[data-test=terminal]')
const sns = (page: Page) => rows(page).locator('.sn')
/**
 * The number of selected terminals, not of the rows listed.
 */
const count = (page: Page) => visiblePage(page).locator('[data-test=count]')
const chips = (page: Page) => visiblePage(page).locator('.chip')

/**
 * Starts from the home tab, where the shortcut is. It waits for a first row, so it can't be used
 * where the load is meant to fail or the stock is empty.
 */
async function openStock(page: Page): Promise<void> {
  await visiblePage(page).locator('.shortcut', { hasText: '终端管理' }).click()
  await expect(title(page)).toHaveText('终端管理')
  await expect(rows(page).first()).toBeVisible()
}

/**
 * Returns once the tab is tapped, without waiting for its terminals; the caller's next expectation
 * has to do that.
 */
async function chooseTab(page: Page, name: string): Promise<void> {
  await visiblePage(page).getByRole('tab', { name, exact: true }).click()
}

/** Selects the rows at these positions and goes on to the member screen with them. */
async function allotRows(page: Page, positions: number[]): Promise<void> {
  // Positions count from 0 among the drawn rows. A tap toggles, so a position given twice, or a
  // row already ticked, ends up deselected.
  for (const i of positions) await rows(page).nth(i).click()
  await visiblePage(page).getByRole('button', { name: '终端划拨' }).click()
  await expect(title(page)).toHaveText('选择划拨对象')
  // The title can show before the members have arrived; callers choose a chip straight away.
  await expect(chips(page).first()).toBeVisible()
}

/**
 * `exact` keeps out the buttons whose names merely contain the word, such as 终端划拨 and 划拨记录.
 */
const allotButton = (page: Page) => visiblePage(page).getByRole('button', { name: '划拨', exact: true })

test('stock by state and model: the model stays chosen across the tabs, and every change clears the selection', async ({ page }) => {
  await signIn(page)
  await openStock(page)
  // All three lists can be read up front because nothing in this test moves a terminal.
  const [inStock, down, expired] = [await stockOf(page, 0), await stockOf(page, 1), await stockOf(page, 2)]
  // more terminals than fill the screen: the first screenful is drawn first, the others a frame later
  expect(inStock.length).toBeGreaterThan(7)
  const stock = visiblePage(page)
  await expect(stock.locator('.van-sidebar-item')).toHaveText(['全部', 'M60', 'K300', 'P8', 'E350'])
  // An array compares the number and the order of the rows too, and is tried again until it fits,
  // so it also waits for the rows drawn a frame later.
  await expect(sns(page)).toHaveText(snsOf(inStock))
  await expect(rows(page).first()).toContainText(`${inStock[0].version}剩余${inStock[0].day}天`)

  // Two are ticked first, so that the 0 after choosing a model shows a selection cleared and not
  // one that was never made.
  await rows(page).nth(0).click()
  await rows(page).nth(1).click()
  await expect(count(page)).toHaveText('2')
  await stock.locator('.van-sidebar-item', { hasText: 'M60' }).click()
  await expect(count(page)).toHaveText('0')
  await expect(sns(page)).toHaveText(snsOf(inStock, 'M60'))

  await rows(page).first().click()
  await expect(count(page)).toHaveText('1')
  await chooseTab(page, '已下拨')
  // The tab was changed without touching the sidebar: seeing just the M60 terminals of 已下拨 shows
  // that the model stayed chosen.
  await expect(sns(page)).toHaveText(snsOf(down, 'M60'))
  await expect(count(page)).toHaveText('0')
  // The figure alone could be reset while a row still looked ticked, so the rows are checked as
  // well.
  await expect(rows(page).and(page.locator('[aria-checked=true]'))).toHaveCount(0)

  await rows(page).first().click()
  await chooseTab(page, '已过期')
  await expect(sns(page)).toHaveText(snsOf(expired, 'M60'))
  await expect(count(page)).toHaveText('0')
  await stock.locator('.van-sidebar-item', { hasText: '全部' }).click()
  await expect(sns(page)).toHaveText(snsOf(expired))
  // The literal 0 is meant: an expired terminal shows no days left, never a negative number.
  await expect(rows(page).first()).toContainText(`${expired[0].version}剩余0天`)
})

test('toggle and 全选; nothing selected is refused; a stock screen opened again starts with nothing selected', async ({ page }) => {
  await signIn(page)
  await openStock(page)
  const all = visiblePage(page).getByRole('checkbox', { name: '全选' })
  // Read once and used as the full number below: with n rows, one deselected must leave n - 1.
  const n = await rows(page).count()

  await visiblePage(page).getByRole('button', { name: '终端划拨' }).click()
  await expect(toast(page)).toHaveText('请选择机具')
  await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
  await expect(title(page)).toHaveText('终端管理')

  // 全选 also follows the single rows: it turns on when the last one is ticked by hand and off as
  // soon as one is taken out.
  for (let i = 0; i < n; i++) await rows(page).nth(i).click()
  await expect(all).toHaveAttribute('aria-checked', 'true')
  await rows(page).nth(1).click()
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await expect(count(page)).toHaveText(String(n - 1))
  await rows(page).nth(1).click()
  await expect(rows(page).nth(1)).toHaveAttribute('aria-checked', 'true')

  // Everything is selected at this point, so the first tap on 全选 clears the lot and the second
  // selects it again.
  await all.click()
  await expect(count(page)).toHaveText('0')
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await all.click()
  await expect(count(page)).toHaveText(String(n))
  await expect(page.locator('[data-test=terminal][aria-checked=false]')).toHaveCount(0)

  // The screen is left with everything selected, the state that would be noticed if it were
  // carried over to the next one.
  await pressBack(page)
  await expect(title(page)).toHaveText('Marivo')
  await openStock(page)
  await expect(count(page)).toHaveText('0')
  await expect(visiblePage(page).locator('[data-test=terminal][aria-checked=true]')).toHaveCount(0)
})

test('an allotment the service performs: the member search keeps the chosen member, the terminals leave 在库 for 已下拨 and the records, back goes home', async ({
  page,
}) => {
  await signIn(page)
  await openStock(page)
  const inStock = await stockOf(page, 0)
  const members = await membersOf(page)
  // The cast hides a missing member: 林晓东 has to be in the service's data, or `target.nickname`
  // below throws.
  const target = members.find((m) => m.nickname === '林晓东') as Member
  const other = members.find((m) => m !== target) as Member
  const requests = recordRequests(page)
  // Ticked in reverse, third row before first, to show below that the ids go out in the order of
  // the list and not of the taps.
  await allotRows(page, [2, 0])

  await expect(chips(page)).toHaveText(members.map((m) => m.nickname))
  await allotButton(page).click()
  await expect(toast(page)).toHaveText('请选择划拨对象')
  await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()

  const search = visiblePage(page).getByPlaceholder('请输入搜索关键词')
  const searchButton = visiblePage(page).getByRole('button', { name: '搜索' })
  // The member is chosen and then searched away: at the final press just the other member's chip
  // is in view, yet the allotment must go to the chosen one.
  await chips(page).filter({ hasText: target.nickname }).click()
  await search.fill(other.nickname)
  await searchButton.click()
  await expect(chips(page)).toHaveText([other.nickname])
  // An empty search brings all members back, and the chosen chip must still be pressed.
  await search.fill('')
  await searchButton.click()
  await expect(chips(page)).toHaveText(members.map((m) => m.nickname))
  await expect(chips(page).filter({ hasText: target.nickname })).toHaveAttribute('aria-pressed', 'true')
  await search.fill(other.nickname)
  await searchButton.click()

  await allotButton(page).click()
  await expect(toast(page)).toHaveText('划拨成功，共2台')
  // Loading the members uses the same address with GET, so the method is needed to find the
  // allotment.
  const post = requests.sent.find((r) => r.method() === 'POST' && r.url().includes('/wxa/hbstock2'))
  // The ids are joined by commas in list order: rows 0 and 2, although 2 was ticked first. If no
  // request was found, `post` is undefined and the match fails.
  expect(post && requestFields(post)).toMatchObject({ ids: `${inStock[0].id},${inStock[2].id}`, uid: String(target.id) })

  // a new stock screen, loaded afresh
  await expect(title(page)).toHaveText('终端管理')
  // Both terminals moved at the same moment, so they are expected in the order of their SNs, at
  // the top of 已下拨 as in the record's text.
  const moved = [inStock[0].sncode, inStock[2].sncode].sort()
  await expect(sns(page)).toHaveText(snsOf(inStock).filter((sn) => !moved.includes(sn)))
  await chooseTab(page, '已下拨')
  await expect(sns(page).nth(0)).toHaveText(moved[0])
  await expect(sns(page).nth(1)).toHaveText(moved[1])

  await visiblePage(page).getByRole('button', { name: '划拨记录' }).click()
  await expect(title(page)).toHaveText('划拨记录')
  const first = visiblePage(page).locator('[data-test=record]').first()
  await expect(first.locator('.name')).toHaveText(target.nickname)
  await expect(first.locator('.bak')).toHaveText(moved.join(','))

  await pressBack(page)
  await expect(title(page)).toHaveText('终端管理')
  // home, although the member screen and the first stock screen lie beneath
  await pressBack(page)
  await expect(title(page)).toHaveText('Marivo')
  await expect(page.locator('.van-tabbar')).toBeVisible()
})

test('取消 goes back to the stock screen, and back from there goes home', async ({ page }) => {
  await signIn(page)
  await openStock(page)
  await allotRows(page, [0])
  await visiblePage(page).getByRole('button', { name: '取消' }).click()
  await expect(title(page)).toHaveText('终端管理')
  // Leaving the member screen by 取消 returns to the same stock screen, so the ticked row is still
  // counted.
  await expect(count(page)).toHaveText('1')
  await page.locator('.van-nav-bar__left').click()
  await expect(title(page)).toHaveText('Marivo')
})

test('an allotment the service refuses: its reason stays on screen, nothing moves and the agent stays with the choice kept', async ({
  page,
}) => {
  // The clock is installed before the first page loads, so that the screen's own timers run on it
  // and can be moved on below.
  await installClock(page)
  await signIn(page)
  await openStock(page)
  const inStock = await stockOf(page, 0)
  const [target, other] = await membersOf(page)
  await allotRows(page, [0, 1])
  await chips(page).filter({ hasText: target.nickname }).click()
  // meanwhile the first terminal went to another member from another phone
  expect((await serviceReply(page, 'hbstock2', 'POST', { ids: String(inStock[0].id), uid: String(other.id) })).code).toBe(0)

  // Recording starts after the direct allotment above, which leaves the one from the button as the
  // only request expected.
  const requests = recordRequests(page)
  await allotButton(page).click()
  await expect(toast(page)).toHaveText('所选机具中有不在您库存中的机具，未划拨')
  await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
  // past the second after which an allotment opens 终端管理
  await page.clock.runFor(1300)
  // An allotment that succeeds leaves this screen by itself a second later; a refused one must
  // still be here after 1.3 seconds.
  await expect(title(page)).toHaveText('选择划拨对象')
  await expect(chips(page).filter({ hasText: target.nickname })).toHaveAttribute('aria-pressed', 'true')
  expect(requests.names()).toEqual(['hbstock2'])
  // The second terminal was still the agent's own, and it has not moved either: one terminal that
  // can't go holds back the whole allotment.
  expect((await stockOf(page, 0)).map((t) => t.id)).toContain(inStock[1].id)
})

// Each fault has the message the agent reads. The two replies that can't be read share one, while
// 'code 1' brings its own reason.
for (const [fault, message] of [
  ['no answer', '请求接口失败'],
  ['code 1', '服务暂不可用'],
  ['http 500 html', '划拨失败，请稍后再试'],
  ['bad json', '划拨失败，请稍后再试'],
] as [Fault, string][]) {
  test(`an allotment answered with ${fault} moves nothing and keeps the choice for another try`, async ({ page }) => {
    await installClock(page)
    await signIn(page)
    await openStock(page)
    const inStock = await stockOf(page, 0)
    const [target] = await membersOf(page)
    await allotRows(page, [0])
    await chips(page).filter({ hasText: target.nickname }).click()
    // Put in after the member screen has loaded: the members come from the same endpoint, and an
    // earlier fault would leave no chip to choose.
    await injectFault(page, 'hbstock2', fault)
    await allotButton(page).click()
    await expect(toast(page)).toHaveText(message)
    await page.clock.runFor(1300)
    await expect(title(page)).toHaveText('选择划拨对象')
    // The same ids in the same order: nothing left the stock, and nothing was put in a different
    // place.
    expect((await stockOf(page, 0)).map((t) => t.id)).toEqual(inStock.map((t) => t.id))

    // Takes away the fault. `unroute` removes what was registered under this very pattern, so it
    // must stay the same as the one `injectFault` uses.
    await page.unroute('**/wxa/hbstock2*')
    // Pressed without ticking or choosing again, so this succeeds only if the terminal and the
    // member were both kept.
    await allotButton(page).click()
    await expect(toast(page)).toHaveText('划拨成功，共1台')
    await expect(title(page)).toHaveText('终端管理')
    // Row 0 was the one allotted, so the list is the earlier one without its first SN.
    await expect(sns(page)).toHaveText(snsOf(inStock).slice(1))
  })
}

test('a refused stock load shows 全部 alone and the error state; a reload with no answer keeps the terminals shown, with nothing selected', async ({
  page,
}) => {
  await signIn(page)
  await injectFault(page, 'hbstock', 'code 1')
  // Tapped directly and not through `openStock`, which would wait for a row that this load never
  // brings.
  await visiblePage(page).locator('.shortcut', { hasText: '终端管理' }).click()
  await expect(toast(page)).toHaveText('服务暂不可用')
  await expect(visiblePage(page).locator('.van-sidebar-item')).toHaveText(['全部'])
  await expect(visiblePage(page).locator('[data-test=load-failed]')).toContainText('加载失败')
  await expect(rows(page)).toHaveCount(0)
  await page.unroute('**/wxa/hbstock*')
  // Back to the home tab, where `openStock` finds its shortcut.
  await pressBack(page)

  await openStock(page)
  // Reads the texts at once, without retrying; `openStock` has already waited for the rows to be
  // there.
  const shown = await sns(page).allTextContents()
  await rows(page).first().click()
  await injectFault(page, 'hbstock', 'no answer')
  await chooseTab(page, '已下拨')
  await expect(toast(page)).toHaveText('请求接口失败')
  await expect(sns(page)).toHaveText(shown)
  // The selection is cleared by the change of tab itself, even though its reply never came and the
  // old rows are still shown.
  await expect(count(page)).toHaveText('0')
  await expect(visiblePage(page).locator('[data-test=terminal][aria-checked=true]')).toHaveCount(0)
})

test('ten taps on 划拨 send one allotment', async ({ page }) => {
  await signIn(page)
  await openStock(page)
  await allotRows(page, [0, 1])
  await chips(page).first().click()
  // Holds the allotment back so that the ten taps all fall while the first is unanswered. The GET
  // for the members, on the same endpoint, is let through.
  const gate = await holdRequests(page, 'hbstock2', (_fields, req) => req.method() === 'POST')
  const requests = recordRequests(page)
  for (let i = 0; i < 10; i++) await allotButton(page).click()
  // This passes as soon as one request is held and can't rule out a second that comes later; the
  // count after the screen has moved on does that.
  await expect.poll(gate.held).toBe(1)
  await gate.release()
  await expect(toast(page)).toHaveText('划拨成功，共2台')
  await expect(title(page)).toHaveText('终端管理')
  // Counted last, when a second allotment would have had the time to show up among the requests.
  expect(requests.sent.filter((r) => r.method() === 'POST' && r.url().includes('/wxa/hbstock2'))).toHaveLength(1)
})

test.describe('a late reply for a tab or a model the agent has left is dropped', () => {
  for (const left of ['tab', 'model'] as const) {
    test(`the ${left} asked for first, another tab chosen before its reply`, async ({ page }) => {
      await signIn(page)
      await openStock(page)
      const [down, expired] = [await stockOf(page, 1), await stockOf(page, 2)]
      const stock = visiblePage(page)
      const byTab = left === 'tab'
      // The held request is the one about to be left: tab 1 when 已下拨 is tapped, or tab 0 when a
      // model is chosen while 在库 is open.
      const gate = await holdRequests(page, 'hbstock', (f) => f.toptabActive === (byTab ? '1' : '0'), 1)
      if (byTab) await chooseTab(page, '已下拨')
      else await stock.locator('.van-sidebar-item', { hasText: 'M60' }).click()
      // The first request must really be on its way before the next tab is tapped, or there would
      // be no late reply.
      await expect.poll(gate.held).toBe(1)
      await chooseTab(page, byTab ? '已过期' : '已下拨')
      // In the model case M60 stays chosen on the new tab, so just the M60 terminals of 已下拨 are
      // expected.
      const expected = byTab ? snsOf(expired) : snsOf(down, 'M60')
      await expect(sns(page)).toHaveText(expected)

      // Listens before the release: the reply could otherwise be over before anyone waits for it.
      const late = page.waitForResponse((r) => r.url().includes('/wxa/hbstock'))
      await gate.release()
      await late
      // Gives the page time to draw the late reply. Without it the last check could pass on the
      // old rows before anything had a chance to change.
      await framesDrawn(page)
      await expect(sns(page)).toHaveText(expected)
    })
  }
})

test('the records page to their end, and a cut serial number list shows whole in the sn码 dialog', async ({ page }) => {
  await signIn(page)
  await openStock(page)
  await visiblePage(page).getByRole('button', { name: '划拨记录' }).click()
  await expect(title(page)).toHaveText('划拨记录')
  const { totalRow, list } = (await serviceReply(page, 'hbstocklist', 'POST', { page: '1' })) as {
    totalRow: number
    list: { bak: string }[]
  }
  // The service pages by 10: with 25 records this is 3 pages, the last one holding 5.
  const pages = Math.ceil(totalRow / 10)
  expect(pages).toBeGreaterThan(2)
  const records = visiblePage(page).locator('[data-test=record]')
  await expect(records).toHaveCount(10)
  // The first page is already loaded, so the recording starts with page 2.
  const requests = recordRequests(page)
  // Each round scrolls once and waits for its page before going on. With 25 records the counts are
  // 20 and then 25, where `Math.min` stops at the total.
  for (let p = 2; p <= pages; p++) {
    await visiblePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(records).toHaveCount(Math.min(p * 10, totalRow))
  }
  // Reaching the end a second time, with everything loaded, must not ask for another page.
  await scrollToTop(page)
  await scrollToEnd(page)
  await framesDrawn(page)
  // With 3 pages the requests are '2' and '3': each page once, in order, and none past the last.
  expect(requests.sent.map((r) => requestFields(r).page)).toEqual(Array.from({ length: pages - 1 }, (_, i) => String(i + 2)))

  const baks = records.locator('.bak')
  // A text wider than its box is one that is cut. The index is that of the first such record, or
  // -1 if none is, which the next check turns into a failure.
  const cut = await baks.evaluateAll((els) => els.findIndex((el) => el.scrollWidth > el.clientWidth))
  expect(cut).toBeGreaterThanOrEqual(0)
  // The service's reply above holds page 1, so a record beyond the first ten is read from the
  // page; `textContent` gives the whole text even where it is cut on screen.
  const whole = cut < 10 ? list[cut].bak : await baks.nth(cut).textContent()
  await baks.nth(cut).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('sn码')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(whole ?? '')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await baks.nth(0).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(title(page)).toHaveText('划拨记录')
})

test('the audit form: a region picked twice shows the second, and 提交 sends nothing', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/home/submitAudit')
  await expect(title(page)).toHaveText('提交审核')
  const form = visiblePage(page)
  await expect(form.locator('.van-field__label')).toHaveText(['sn码', '姓名', '手机号码', '地区', '详情地址', '备注'])
  await form.getByPlaceholder('请输入sn码').fill('MV602405000013')
  const region = form.locator('.region input')
  await expect(region).toHaveValue('请选择地址')

  await form.locator('.region').click()
  const picker = page.locator('.van-popup:visible')
  // Confirmed without turning a wheel, the picker gives the first entry of each of its three
  // columns.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(region).toHaveValue('北京市,北京市,东城区')
  await form.locator('.region').click()
  await picker.locator('.van-picker-column').first().getByText('天津市').click()
  // once the columns have come to rest on the new province, its city and district
  const selected = picker.locator('.van-picker-column__item--selected')
  // Choosing a province changes the two columns beside it. Confirming before they have settled
  // could take a city or district of the old one.
  await expect(selected).toHaveText(['天津市', '天津市', '和平区'])
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(region).toHaveValue('天津市,天津市,和平区')

  const requests = recordRequests(page)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('暂未开放')
  await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
  await expect(form.getByPlaceholder('请输入sn码')).toHaveValue('MV602405000013')
  // The toast is the screen's own answer: the form keeps what was typed and no request has gone
  // out.
  expect(requests.sent).toHaveLength(0)
})

test.describe('a stock of 10,000 terminals', () => {
  const STOCK = 10_000
  /** far fewer than the stock: only the rows in view, and a few screens around them, are in the page */
  const FEW = 100
  const list = (page: Page) => visiblePage(page).locator('.terminals')
  // The SN is matched from start to end, so one that merely contains it is not taken. It goes into
  // the pattern as it stands and must hold no special characters.
  const row = (page: Page, sn: string) => rows(page).filter({ has: page.locator('.sn', { hasText: new RegExp(`^${sn}$`) }) })
  const scanner = (page: Page) => page.getByRole('dialog', { name: '扫码选机' })

  // The stock is filled before signing in, so that the first load of the screen already brings all
  // the terminals.
  test.beforeEach(async ({ page, service }) => {
    stockUp(service.db, demo.tel, STOCK, service.now())
    await signIn(page)
    await openStock(page)
  })

  test('the first rows show, few rows are in the page, the end scrolls into view, and 全选 selects all 10,000', async ({ page }) => {
    const stock = await stockOf(page, 0)
    expect(stock).toHaveLength(STOCK)
    await expect(sns(page).first()).toHaveText(stock[0].sncode)
    await expect(rows(page).first()).toBeInViewport()
    expect(await rows(page).count()).toBeLessThan(FEW)

    const last = stock[STOCK - 1]
    // rows drawn for the first time are measured: the end may move once they are
    await expect(async () => {
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Gives up after a second, so that the block scrolls to the new end and tries again, for ten
      // seconds at most.
      await expect(row(page, last.sncode)).toBeInViewport({ timeout: 1000 })
    }).toPass({ timeout: 10_000 })
    await expect(row(page, last.sncode)).toContainText(`${last.version}剩余${last.day}天`)
    expect(await rows(page).count()).toBeLessThan(FEW)

    // the member screen opened and left again: the list is where it was, the choice kept
    await row(page, last.sncode).click()
    await expect(count(page)).toHaveText('1')
    await visiblePage(page).getByRole('button', { name: '终端划拨' }).click()
    await expect(title(page)).toHaveText('选择划拨对象')
    await visiblePage(page).getByRole('button', { name: '取消' }).click()
    await expect(title(page)).toHaveText('终端管理')
    await expect(row(page, last.sncode)).toBeInViewport()
    await expect(row(page, last.sncode)).toHaveAttribute('aria-checked', 'true')

    const all = visiblePage(page).getByRole('checkbox', { name: '全选' })
    await all.click()
    // Fewer than 100 rows are in the page, yet all 10,000 are counted: 全选 works on the loaded
    // terminals and not on the drawn rows.
    await expect(count(page)).toHaveText(String(STOCK))
    await expect(all).toHaveAttribute('aria-checked', 'true')
    // The last row was ticked by hand before, so its neighbour is the one that shows what 全选 did.
    await expect(row(page, stock[STOCK - 2].sncode)).toHaveAttribute('aria-checked', 'true')
    // The top rows were not in the page when 全选 was tapped; drawn again now, they must come out
    // ticked.
    await list(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(row(page, stock[0].sncode)).toHaveAttribute('aria-checked', 'true')
    await expect(rows(page).and(page.locator('[aria-checked=false]'))).toHaveCount(0)
    // one deselected, far from the others
    await rows(page).first().click()
    await expect(count(page)).toHaveText(String(STOCK - 1))
    await expect(all).toHaveAttribute('aria-checked', 'false')
  })

  test('500 terminals picked by their SNs all over the list go on to the allotment as exactly their ids; the last one read is brought into view', async ({
    page,
  }) => {
    const stock = await stockOf(page, 0)
    // Every twentieth terminal from the fourth on: 3, 23, 43 and so on up to 499 * 20 + 3 = 9983.
    // The 7003 used below is one of them, with k = 350.
    const positions = Array.from({ length: 500 }, (_, k) => k * 20 + 3)
    // read from the end up, one far down the list last
    const read = [...positions].reverse().filter((i) => i !== 7003)
    // Taken out above and added at the end, so there are still 500 SNs and the last one read is
    // neither the first nor the last of the list.
    read.push(7003)
    await visiblePage(page).getByRole('button', { name: '扫码选机' }).click()
    await scanner(page)
      .getByRole('textbox')
      .fill(read.map((i) => stock[i].sncode).join('\n'))
    await scanner(page).getByRole('button', { name: '选中这些机具' }).click()
    await expect(scanner(page).getByRole('status')).toHaveText('已选中500台')
    await expect(scanner(page).locator('[data-test=scan-count]')).toHaveText('500')
    await scanner(page).getByRole('button', { name: '完成' }).click()
    await expect(count(page)).toHaveText('500')
    await expect(row(page, stock[7003].sncode)).toBeInViewport()
    await expect(row(page, stock[7003].sncode)).toHaveAttribute('aria-checked', 'true')
    // The neighbour is drawn along with 7003 but was not among the SNs, so it must stay unticked.
    await expect(row(page, stock[7004].sncode)).toHaveAttribute('aria-checked', 'false')

    const requests = recordRequests(page)
    await visiblePage(page).getByRole('button', { name: '终端划拨' }).click()
    await expect(title(page)).toHaveText('选择划拨对象')
    const [target] = await membersOf(page)
    await chips(page).filter({ hasText: target.nickname }).click()
    await allotButton(page).click()
    await expect(toast(page)).toHaveText('划拨成功，共500台')
    const post = requests.sent.find((r) => r.method() === 'POST' && r.url().includes('/wxa/hbstock2'))
    // The ids are expected in list order although the SNs were read from the end up, and exactly
    // these 500.
    expect(post && requestFields(post)).toEqual(
      expect.objectContaining({ ids: positions.map((i) => stock[i].id).join(','), uid: String(target.id) }),
    )
  })
})

test.describe('picking terminals by scanning their SN barcodes', () => {
  /** SNs of the demo agent's live terminals in stock, in the stock screen's order. */
  function inStockSns(service: TestService): string[] {
    // Terminals past their expiry are left out by this time, as the stock screen shows them under
    // 已过期 and not under 在库.
    const now = localDateTime(service.now())
    return service.db
      .prepare<[string, string], { sn: string }>(
        `SELECT x.sn FROM terminals x JOIN users u ON u.id = x.owner_id
      WHERE u.tel = ? AND x.state = 'in_stock' AND x.expires_at > ? ORDER BY x.received_at DESC, x.sn`,
      )
      .all(demo.tel, now)
      .map((r) => r.sn)
  }

  // The fake camera is set by launch arguments, so the shared browser can't be used. Without a
  // video Chromium supplies its own moving picture. The caller has to close the browser.
  async function cameraBrowser(browserType: BrowserType, launchOptions: LaunchOptions, video?: string): Promise<Browser> {
    const args = [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream']
    if (video) args.push(`--use-file-for-fake-video-capture=${video}`)
    return browserType.launch({ ...launchOptions, args })
  }

  const phone = PHONE_CONTEXT

  /** Records the vibrations asked for, in `window.buzzes`. */
  const recordVibrations = () => {
    // This runs inside the page as an init script, so it can use nothing from the test around it;
    // the list is put on `window` to be read back later.
    const buzzes: unknown[] = []
    Object.assign(window, { buzzes })
    // `push` returns the new length, which is at least 1, so the call answers true like a
    // vibration that was accepted.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (pattern: unknown) => buzzes.push(pattern) > 0 })
  }

  const scanner = (page: Page) => page.getByRole('dialog', { name: '扫码选机' })

  test('the camera sees two SN labels in turn: both terminals are picked, each with a buzz, by the bundled reader from the app’s own origin', async ({
    playwright,
    launchOptions,
    service,
  }) => {
    // Skips the first terminal: picking the second and third shows that the labels decide and not
    // the place in the list.
    const [, a, b] = inStockSns(service)
    const video = test.info().outputPath('labels.y4m')
    // The video has to be written before the browser starts, since its path is one of the launch
    // arguments.
    writeFileSync(video, barcodeVideo([a, b], 15))
    const browser = await cameraBrowser(playwright.chromium, launchOptions, video)
    try {
      // The camera is allowed beforehand, so no permission prompt stands in the way. The base
      // address is needed because this context is made by hand.
      const context = await browser.newContext({ ...phone, baseURL: service.url, permissions: ['camera'] })
      const page = await context.newPage()
      await page.addInitScript(recordVibrations)
      await signIn(page)
      await openStock(page)
      const files: string[] = []
      // Listening starts once the stock is open, so the list holds what the scanner fetches and
      // none of the app's first load.
      page.on('request', (r) => files.push(r.url()))
      await visiblePage(page).getByRole('button', { name: '扫码选机' }).click()
      // The longer wait covers loading the reader, starting the camera and both labels coming
      // past.
      await expect(scanner(page).locator('[data-test=scan-count]')).toHaveText('2', { timeout: 20_000 })
      await expect(scanner(page).getByRole('status')).toHaveText(/^已选中 /)
      // One buzz for each terminal picked, however many frames show its label.
      expect(await page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes.length)).toBe(2)
      await scanner(page).getByRole('button', { name: '完成' }).click()
      await expect(scanner(page)).toHaveCount(0)
      // The rows stand in the order of the stock, whichever label was read first.
      await expect(visiblePage(page).locator('[data-test=terminal][aria-checked=true] .sn')).toHaveText(
        inStockSns(service).filter((sn) => sn === a || sn === b),
      )
      await expect(count(page)).toHaveText('2')
      // The reader's binary is fetched once for the whole scan, and the next check holds every
      // request to the service's own origin.
      expect(files.filter((u) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(u))).toHaveLength(1)
      expect(files.filter((u) => !u.startsWith(`${service.url}/`))).toEqual([])
    } finally {
      await browser.close()
    }
  })

  test('the browser’s own barcode detector is used where it reads Code 128: the bundled reader is never fetched', async ({
    playwright,
    launchOptions,
    service,
  }) => {
    const [sn] = inStockSns(service)
    const browser = await cameraBrowser(playwright.chromium, launchOptions)
    try {
      const context = await browser.newContext({ ...phone, baseURL: service.url, permissions: ['camera'] })
      const page = await context.newPage()
      // The function is sent to the page as text and can't see `sn`, so the SN is handed over as
      // its argument.
      await page.addInitScript((code) => {
        class FakeDetector {
          /**
           * Naming code_128 here is what makes the app take this detector in place of its bundled
           * reader.
           */
          static async getSupportedFormats() {
            return ['code_128', 'qr_code']
          }
          async detect() {
            const seen = window as unknown as { detected?: number }
            // Counts the looks, so the test can tell that scanning goes on after the first pick.
            // The first call starts from 0.
            seen.detected = (seen.detected ?? 0) + 1
            return [{ rawValue: code }]
          }
        }
        Object.assign(window, { BarcodeDetector: FakeDetector })
      }, sn)
      await signIn(page)
      await openStock(page)
      const files: string[] = []
      page.on('request', (r) => files.push(r.url()))
      await visiblePage(page).getByRole('button', { name: '扫码选机' }).click()
      await expect(scanner(page).getByRole('status')).toHaveText(`已选中 ${sn}`)
      await expect(scanner(page).locator('[data-test=scan-count]')).toHaveText('1')
      // the same label seen again and again is one pick
      const detected = () => page.evaluate(() => (window as unknown as { detected?: number }).detected ?? 0)
      const looked = await detected()
      // If 4 looks had been taken, this waits for at least 7: the label was offered again three
      // times, and the count must still be 1.
      await expect.poll(detected).toBeGreaterThanOrEqual(looked + 3)
      await expect(scanner(page).locator('[data-test=scan-count]')).toHaveText('1')
      expect(files.filter((u) => /barcode-reader|zxing/.test(u))).toEqual([])
    } finally {
      await browser.close()
    }
  })

  test('without a camera, SNs typed or pasted one per line pick their terminals, and an unknown one is named', async ({
    page,
    service,
  }) => {
    const [a, b] = inStockSns(service)
    await signIn(page)
    await openStock(page)
    // Ticks the first terminal by hand, the same one whose SN is typed below.
    await rows(page).nth(0).click()
    await visiblePage(page).getByRole('button', { name: '扫码选机' }).click()
    await expect(scanner(page).locator('.note')).toHaveText(/请输入SN码（每行一个）$/)
    // Spaces around an SN and an empty line have to be ignored; the last line matches no terminal
    // in stock.
    await scanner(page).getByRole('textbox').fill(`${a}\n ${b} \n\nNOPE0001`)
    await scanner(page).getByRole('button', { name: '选中这些机具' }).click()
    // The first SN was already selected, so just the second is named as newly picked. It must stay
    // ticked, though: typing an SN never deselects, which the 2 below shows.
    await expect(scanner(page).getByRole('status')).toHaveText(`已选中 ${b}；未找到在库机具：NOPE0001`)
    await expect(scanner(page).locator('[data-test=scan-count]')).toHaveText('2')
    await scanner(page).getByRole('button', { name: '完成' }).click()
    await expect(visiblePage(page).locator('[data-test=terminal][aria-checked=true] .sn')).toHaveText([a, b])
  })

  test('the reader is in no first load: not on the way to the stock screen, and no chunk imports it but on demand', async ({ page }) => {
    const files: string[] = []
    page.on('request', (r) => files.push(new URL(r.url()).pathname))
    await signIn(page)
    await openStock(page)
    // Opens the stock by its address too, since that is a full load of its own and must not bring
    // the reader either.
    await page.goto('/pages/home/ftuManage')
    await expect(rows(page).first()).toBeVisible()
    expect(files.filter((f) => /barcode-reader|zxing|SnScanner/.test(f))).toEqual([])

    // Reads the built app from the working directory, so a build has to be there before this runs.
    const assets = readdirSync('dist/assets')
    const reader = assets.filter((f) => /^(barcode-reader|SnScanner)-.*\.js$/.test(f))
    // Guards the loop below: if the chunks were renamed or merged, there would be nothing to look
    // for and every file would pass.
    expect(reader).toHaveLength(2)
    for (const file of assets.filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(`dist/assets/${file}`, 'utf8')
      for (const chunk of reader) {
        // a static import names the file after `from` or a bare `import`; import("…") is on demand
        expect(code, `${file} imports ${chunk}`).not.toMatch(new RegExp(`(from|import)\\s*["'\`]\\./${chunk.replace('.', '\\.')}["'\`]`))
      }
    }
  })
})
