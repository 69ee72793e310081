/*
 * Walks the buying path from the catalogue through product lists, product detail, cart and order
 * confirmation to the address book. The helpers bring a test to a screen either by tapping through
 * from the catalogue or by signing in and loading an address, with the cart written to
 * localStorage first where one is needed. From there the tests compare what the screen shows, what
 * storage holds and which requests were sent. Routes and faults are put in place before the action
 * they affect, and recording covers only what is sent after it starts, so its position in a test
 * decides what the counts mean.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  framesDrawn,
  holdClock,
  injectFault,
  installClock,
  pickRegion,
  pressBack,
  recordRequests,
  serviceReply,
  signIn,
  title,
  toast,
  visiblePage,
  type Fault,
} from './fixtures'

// --- helpers -----------------------------------------------------------------------------------

const PARKED = ['gwc', 'orderProduct', 'radiowz', 'hczje'] as const

/** What storage holds under a key, as the text it keeps (null when never written). */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * A key never written gives null here too, because the text 'null' parses to null. Text that is
 * not JSON throws and fails the test.
 */
const storedJson = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? 'null')
/**
 * The raw texts of the four keys in the order of `PARKED`, taken before and after a step.
 * Comparing two snapshots shows a key that was added, removed or rewritten.
 */
const snapshot = (page: Page) => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [...PARKED])

const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Counts live pages of one path, covered ones included, so a page opened twice gives 2 although
 * one hides the other. It reads once without waiting, so the title has to be checked first.
 */
const pageCount = (page: Page, path: string) => page.locator(`.page[data-page="${path}"]`).count()

/** Taps an element ten times within one task, faster than any thumb. */
const tenTaps = (target: Locator) =>
  target.evaluate((el) => {
    // The clicks run in one go, so no timer, reply or promise callback of the page comes between
    // them: a guard that takes effect only at the next render would let several through. A
    // disabled button ignores `click()`, as it does a real tap.
    for (let i = 0; i < 10; i++) (el as HTMLElement).click()
  })

async function openCatalogue(page: Page): Promise<Locator> {
  await signIn(page)
  await visiblePage(page).getByRole('button', { name: '机器采购' }).click()
  await expect(title(page)).toHaveText('机器采购')
  const screen = visiblePage(page)
  // The title can be right before the models have come. Waiting for a card lets callers read names
  // and tap cards at once.
  await expect(screen.locator('[data-test=model-card]').first()).toBeVisible()
  return screen
}

const cardNames = (screen: Locator) => screen.locator('[data-test=model-card] .name')

/** From the catalogue, a model's product list. */
async function openModel(page: Page, model: string): Promise<Locator> {
  // `hasText` accepts a part of the card's text, so the model must occur on one card only; with
  // two matches the click fails.
  await visiblePage(page).locator('[data-test=model-card]', { hasText: model }).click()
  await expect(title(page)).toHaveText('Marivo')
  const screen = visiblePage(page)
  await expect(screen.locator('[data-test=product-card]').first()).toBeVisible()
  return screen
}

async function openDetail(page: Page, model: string, nth: number): Promise<Locator> {
  const list = await openModel(page, model)
  await list.locator('[data-test=product-card] .title').nth(nth).click()
  await expect(title(page)).toHaveText('详情')
  const screen = visiblePage(page)
  // The price stays empty until the product has come, and the button that adds to the cart is
  // disabled until then.
  await expect(screen.locator('[data-test=price]')).not.toBeEmpty()
  return screen
}

/** Signs in and opens a screen by its address, as a deep link above the login screen. */
async function openDirect(page: Page, path: string, query: Record<string, string> = {}): Promise<Locator> {
  await signIn(page)
  // An empty query gives an empty string, and then no question mark is added.
  const qs = new URLSearchParams(query).toString()
  // This is a full load, so whatever the app held in memory after sign-in is gone and only stored
  // state carries over.
  await page.goto(`/${path}${qs ? `?${qs}` : ''}`)
  return visiblePage(page)
}

/**
 * Builds a cart or order line of one piece, named after its id when no name is given: `line(1,
 * 199)` is called 商品1. It starts unselected, so a cart opened with such lines shows a total of ¥0.
 */
const line = (id: number, price: number, mechine = `商品${id}`) => ({
  id,
  price,
  mechine,
  img: 'm60-1.png',
  tip: '示例',
  description: '## 说明',
  count: 1,
  selected: false,
})

async function openCart(page: Page, lines: unknown[] | string): Promise<Locator> {
  await signIn(page)
  // Written after sign-in, because localStorage belongs to an origin and the page has to be on the
  // app's own by then. The load that follows makes the cart screen read it.
  await page.evaluate((value) => localStorage.setItem('gwc', value), typeof lines === 'string' ? lines : JSON.stringify(lines))
  await page.goto('/pages/home/shopCart')
  await expect(title(page)).toHaveText('购物车')
  return visiblePage(page)
}

const rows = (screen: Locator) => screen.locator('[data-test=cart-row]')
const total = (screen: Locator) => screen.locator('[data-test=total]')
/**
 * Rows are counted from 0, so `radio(cart, 2)` belongs to the third one.
 */
const radio = (screen: Locator, n: number) => rows(screen).nth(n).getByRole('checkbox')
const selectAll = (screen: Locator) => screen.locator('[data-test=select-all]')

async function confirmDialog(page: Page, button: '确定' | '取消'): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click()
  // Waits for the dialog to go, so that the next step neither meets its layer nor takes it for a
  // new dialog.
  await expect(dialog(page)).toBeHidden()
}

test('the Markdown renderer and the region data load only where they are used', async ({ page }) => {
  const scripts: Promise<string>[] = []
  // Listening starts before the first load, so the scripts the app begins with are included. The
  // handler keeps promises of the bodies, and a body that cannot be read counts as empty text.
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) scripts.push(res.text().catch(() => ''))
  })
  // Waits for the bodies gathered so far. The list is never emptied, so a marker once found stays
  // found, and its absence has to be checked before the step that loads it.
  const loaded = async (marker: string) => (await Promise.all(scripts)).some((body) => body.includes(marker))
  // a property name of the sanitizer's settings, and a district only the region data names
  const RENDERER = 'FORBID_TAGS'
  const REGIONS = '东城区'

  await openCatalogue(page)
  expect([await loaded(RENDERER), await loaded(REGIONS)]).toEqual([false, false])
  await openDetail(page, 'M60', 0)
  await expect(visiblePage(page).locator('.rich-text table').first()).toBeVisible()
  expect(await loaded(RENDERER)).toBe(true)

  await page.goto('/pages/home/addAddress')
  await expect(visiblePage(page).locator('[data-test=region]')).toBeVisible()
  // The form and its region field are up at this point, but the picker has not been opened: the
  // region data must not come along with the form.
  expect(await loaded(REGIONS)).toBe(false)
  await visiblePage(page).locator('[data-test=region]').click()
  // Waiting for the columns gives the script time to arrive before its text is searched.
  await expect(page.locator('.van-popup:visible .van-picker-column')).toHaveCount(3)
  expect(await loaded(REGIONS)).toBe(true)
})

// --- catalogue ---------------------------------------------------------------------------------

test.describe('catalogue', () => {
  test('filters by tab and by chip, the strip and the panel kept in step', async ({ page }) => {
    const screen = await openCatalogue(page)
    await expect(screen.getByRole('tab')).toHaveText(['全部', '电签POS', '智能POS', '传统POS'])
    await expect(cardNames(screen)).toHaveText(['M60', 'K300', 'P8', 'E350'])

    await screen.getByRole('tab', { name: '电签POS' }).click()
    await expect(cardNames(screen)).toHaveText(['M60', 'E350'])
    // The panel is opened after the tab was chosen, so its chip must take over a choice made on
    // the strip; the next steps test the other direction.
    await screen.locator('[data-test=open-panel]').click()
    await expect(screen.locator('[data-test=chip].active')).toHaveText('电签POS')

    await screen.locator('[data-test=chip]', { hasText: '传统POS' }).click()
    await expect(cardNames(screen)).toHaveText(['K300'])
    await expect(screen.locator('[data-test=panel]')).toBeVisible()
    await expect(screen.locator('.van-tab--active')).toHaveText('传统POS')
    await expect(screen.locator('[data-test=chip].active')).toHaveText('传统POS')

    // the layer behind the panel closes it; the category stays chosen
    await screen.locator('[data-test=overlay]').click({ position: { x: 180, y: 500 } })
    await expect(screen.locator('[data-test=panel]')).toBeHidden()
    await expect(cardNames(screen)).toHaveText(['K300'])
    await screen.getByRole('tab', { name: '全部' }).click()
    await expect(cardNames(screen)).toHaveText(['M60', 'K300', 'P8', 'E350'])
  })

  // The limit lies between 6 and 7 tabs, 全部 included: 5 categories give 6 tabs that fit, 6
  // categories give 7 that scroll.
  for (const [categories, scrolls] of [
    [5, false],
    [6, true],
  ] as const) {
    test(`with ${categories + 1} tabs the strip ${scrolls ? 'scrolls' : 'does not scroll'}; a model of no category shows under 全部 only`, async ({
      page,
    }) => {
      const comlist = ['电签POS', '智能POS', '传统POS', '扫码盒子', '收银一体机', '配件耗材'].slice(0, categories).map((name) => ({ name }))
      const list = [
        { id: 1, company: '电签POS', name: 'M60', img: 'm60.png', img2: 'm60.png', tip2: '返现', js: '0.6%', tip: '' },
        { id: 9, company: '已停售', name: 'OLD9', img: 'k300.png', img2: 'k300.png', tip2: '', js: '', tip: '' },
      ]
      // The route is set before the catalogue opens, because the screen asks for its models on
      // opening.
      await page.route('**/wxa/goodscategory2*', (route) => route.fulfill({ json: { code: 0, msg: '', comlist, list } }))
      const screen = await openCatalogue(page)
      await expect(screen.getByRole('tab')).toHaveCount(categories + 1)
      const nav = screen.locator('.van-tabs__nav')
      // The allowance of one pixel keeps the rounding of fractional widths from passing for a
      // strip that scrolls.
      expect(await nav.evaluate((el) => el.scrollWidth > el.clientWidth + 1)).toBe(scrolls)

      await expect(cardNames(screen)).toHaveText(['M60', 'OLD9'])
      await screen.getByRole('tab', { name: '智能POS' }).click()
      // This category has no model in the reply, so the list must be empty rather than fall back
      // to the model without a category.
      await expect(cardNames(screen)).toHaveCount(0)
      await screen.getByRole('tab', { name: '全部' }).click()
      await expect(cardNames(screen)).toHaveText(['M60', 'OLD9'])
    })
  }

  test('back from a product list opens a fresh catalogue on 全部; back there goes to the home tab', async ({ page }) => {
    const screen = await openCatalogue(page)
    await screen.getByRole('tab', { name: '智能POS' }).click()
    await openModel(page, 'P8')
    await pressBack(page)
    await expect(title(page)).toHaveText('机器采购')
    const fresh = visiblePage(page)
    await expect(fresh.locator('.van-tab--active')).toHaveText('全部')
    await expect(cardNames(fresh)).toHaveCount(4)
    // The two are the catalogue opened first and the fresh one that back has brought up. The next
    // back must pass over the old one and reach the home tab.
    expect(await pageCount(page, 'pages/home/purchase')).toBe(2)

    await pressBack(page)
    await expect(title(page)).toHaveText('Marivo')
    await expect(page.locator('.van-tabbar')).toBeVisible()
  })

  test('立即购买 on the second card orders every product of the model, one each, with no description; ten taps open one', async ({
    page,
  }) => {
    await openCatalogue(page)
    const list = await openModel(page, 'M60')
    // The button belongs to the second card, yet the order must start with product 1: it stands
    // for the whole model, whichever card it is on.
    await tenTaps(list.getByRole('button', { name: '立即购买' }).nth(1))
    await expect(title(page)).toHaveText('确认订单')
    expect(await pageCount(page, 'pages/home/confirmOrder')).toBe(1)
    // The confirmation receives its lines as JSON in its own address. The descriptions are emptied
    // on the way, which keeps the long Markdown text out of the URL.
    const jqs = JSON.parse(new URL(page.url()).searchParams.get('jqs') ?? '[]')
    expect(jqs.map((l: { id: number; count: number; description: string }) => [l.id, l.count, l.description])).toEqual([
      [1, 1, ''],
      [2, 1, ''],
    ])
    const order = visiblePage(page)
    await expect(order.locator('[data-test=order-line]')).toHaveCount(2)
    // The prices of both products added up: the second costs 1690, which leaves 199 for the first.
    await expect(total(order)).toHaveText('¥1889')
  })

  test('a product list opened with a prod it cannot read says so and asks for nothing', async ({ page }) => {
    // Recording starts before the screen opens, so a request sent on opening would be counted. The
    // `prod` below lacks its closing brace and cannot be parsed.
    const requests = recordRequests(page)
    const screen = await openDirect(page, 'pages/home/purchaseDg', { prod: '{"id":1' })
    await expect(toast(page)).toHaveText('机型信息读取失败')
    await expect(screen.locator('[data-test=product-card]')).toHaveCount(0)
    expect(requests.count('goodscategory3')).toBe(0)
  })
})

// --- product detail ----------------------------------------------------------------------------

test.describe('product detail', () => {
  test('adds to the cart once: a second tap says 购物车内已存在, ten taps on another add one line', async ({ page }) => {
    await openCatalogue(page)
    const detail = await openDetail(page, 'M60', 0)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('加入购物车成功')
    const cart = await storedJson(page, 'gwc')
    expect(cart).toHaveLength(1)
    // Unlike the lines sent to the confirmation, the stored cart line keeps its Markdown
    // description; the text looked for is part of a table's head.
    expect(cart[0]).toMatchObject({ id: 1, count: 1, selected: false, description: expect.stringContaining('| 交易类型 |') })
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('购物车内已存在')
    expect(await storedJson(page, 'gwc')).toHaveLength(1)

    await pressBack(page)
    await visiblePage(page).locator('[data-test=product-card] .title').nth(1).click()
    // Product 2's price has to be there before the taps, so that they go to a page that has its
    // product.
    await expect(visiblePage(page).locator('[data-test=price]')).toHaveText('1690')
    // The first tap adds the product and the nine after it find it there, so the last toast is the
    // refusal. This holds only if the cart is stored within the tap itself, before the next one is
    // handled.
    await tenTaps(visiblePage(page).getByRole('button', { name: '加入购物车' }))
    await expect(toast(page)).toHaveText('购物车内已存在')
    expect((await storedJson(page, 'gwc')).map((l: { id: number }) => l.id)).toEqual([1, 2])
  })

  test('立即购买 sends one line without description; the page still shows it after coming back', async ({ page }) => {
    await openCatalogue(page)
    const detail = await openDetail(page, 'K300', 0)
    await expect(detail.locator('.rich-text table').first()).toBeVisible()
    await detail.getByRole('button', { name: '立即购买' }).click()
    await expect(title(page)).toHaveText('确认订单')
    const jqs = JSON.parse(new URL(page.url()).searchParams.get('jqs') ?? '[]')
    expect(jqs).toEqual([expect.objectContaining({ id: 3, count: 1, selected: false, description: '' })])
    await pressBack(page)
    // The description is emptied in the copy that is sent, not in the product the page holds;
    // otherwise the table would be gone after coming back.
    await expect(visiblePage(page).locator('.rich-text table').first()).toBeVisible()
  })

  test('draws the page as Markdown and runs nothing pasted into it', async ({ page }) => {
    const dialogs: string[] = []
    // An alert, confirm or prompt called from the product text would arrive here. It has to be
    // dismissed as well as noted, because an open dialog blocks the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openCatalogue(page)
    const detail = await openDetail(page, 'E350', 1)
    const text = detail.locator('.rich-text')
    await expect(text.locator('table')).toHaveCount(2)
    // The `hljs-attr` class shows that the JSON block was highlighted and not merely put into a
    // `pre`.
    await expect(text.locator('pre code.language-json .hljs-attr').first()).toHaveText('"sn"')
    await expect(text.locator('pre code.language-javascript')).toContainText('const reward = 120')
    await expect(text.getByText('领取活动名额请联系您的上级伙伴。')).toBeVisible()
    await expect(text.locator('img[alt="E350"]').first()).toBeVisible()
    // No script element, none of the listed inline handlers and no link starting with javascript
    // may be left in the drawn text, while the tables, code and images checked above must survive.
    expect(await text.locator('script, [onerror], [onload], [onclick], [onmouseover], a[href^="javascript"]').count()).toBe(0)
    await text.getByText('点此领取红包').click()
    await framesDrawn(page)
    expect(dialogs).toEqual([])
    // The tap on the pasted text must not have emptied storage either: the entry under
    // `setUserInfo` has to be there still.
    expect(await stored(page, 'setUserInfo')).not.toBeNull()
    await expect(title(page)).toHaveText('详情')
  })

  test('the buy buttons do nothing while the product has not come', async ({ page }) => {
    // The promise runs its callback at once, so `release` is the real resolver by the time the
    // next statement runs; the empty function only gives the variable a callable value until then.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The request is held rather than refused, which keeps the page in its waiting state until
    // `release` is called.
    await page.route('**/wxa/goodsdetail*', async (route) => {
      await held
      await route.continue()
    })
    await openCatalogue(page)
    const list = await openModel(page, 'P8')
    // `openDetail` would wait for a price that is being held back, so the product is tapped
    // directly.
    await list.locator('[data-test=product-card] .title').first().click()
    const detail = visiblePage(page)
    await expect(detail.getByRole('button', { name: '加入购物车' })).toBeDisabled()
    await tenTaps(detail.getByRole('button', { name: '加入购物车' }))
    // This button is judged by its effect alone: the title below must still be that of the detail.
    await tenTaps(detail.getByRole('button', { name: '立即购买' }))
    // Null, not an empty list: the taps must not have written the cart at all.
    expect(await stored(page, 'gwc')).toBeNull()
    await expect(title(page)).toHaveText('详情')
    release()
    await expect(detail.locator('[data-test=price]')).toHaveText('499')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('加入购物车成功')
  })
})

// --- cart --------------------------------------------------------------------------------------

test.describe('cart', () => {
  const three = [line(1, 100, 'A'), line(2, 50, 'B'), line(3, 19.99, 'C')]

  test('selects rows, adds them up in fen and keeps select-all in step', async ({ page }) => {
    const cart = await openCart(page, three)
    await expect(rows(cart)).toHaveCount(3)
    await expect(total(cart)).toHaveText('¥0')
    await radio(cart, 0).click()
    await radio(cart, 2).click()
    // In fen this is 10000 + 1999 = 11999. Adding B's 5000 gives 16999, the ¥169.99 below; whole
    // fen keep binary fractions out of the sum.
    await expect(total(cart)).toHaveText('¥119.99')
    await expect(selectAll(cart)).toHaveAttribute('aria-checked', 'false')
    await radio(cart, 1).click()
    await expect(total(cart)).toHaveText('¥169.99')
    await expect(selectAll(cart)).toHaveAttribute('aria-checked', 'true')
    await radio(cart, 1).click()
    await expect(selectAll(cart)).toHaveAttribute('aria-checked', 'false')

    // select-all on a partly selected cart selects every row, counting each once; again: none
    await selectAll(cart).click()
    await expect(total(cart)).toHaveText('¥169.99')
    for (let i = 0; i < 3; i++) await expect(radio(cart, i)).toHaveAttribute('aria-checked', 'true')
    await selectAll(cart).click()
    await expect(total(cart)).toHaveText('¥0')
    await expect(radio(cart, 0)).toHaveAttribute('aria-checked', 'false')
  })

  test('a quantity of 1 to 9999 is counted a moment after it changes, for selected rows only', async ({ page }) => {
    // Installed before the cart opens, so that the short delay before a quantity is counted can be
    // run through with `runFor`.
    await installClock(page)
    const cart = await openCart(page, three)
    await radio(cart, 0).click()
    const stepper = (n: number) => rows(cart).nth(n).locator('.van-stepper')
    await stepper(0).locator('.van-stepper__plus').click()
    await expect(total(cart)).toHaveText('¥200')
    // The third row is not selected, so its 3 pieces must stay out of the total. A total that does
    // not change proves this only after the delay has passed, hence the clock step below.
    await stepper(2).locator('input').fill('3')
    await stepper(2).locator('input').blur()
    // past the moment after which a change is counted
    await page.clock.runFor(200)
    await expect(total(cart)).toHaveText('¥200')

    const input = stepper(0).locator('input')
    // A row holds the typed text, the value the field keeps after losing focus and the resulting
    // total. 12345 is cut to 9999, so 9999 x 100 shows ¥999900, while 0 and an empty field both
    // become 1. Only A is selected, so the other rows add nothing.
    for (const [typed, kept, shown] of [
      ['12345', '9999', '¥999900'],
      ['0', '1', '¥100'],
      ['', '1', '¥100'],
      ['7', '7', '¥700'],
    ]) {
      await input.fill(typed)
      await input.blur()
      await expect(input).toHaveValue(kept)
      await expect(total(cart)).toHaveText(shown)
    }
    await input.fill('1')
    await input.blur()
    // At the lower limit of 1 the minus button is disabled, so tapping cannot take a quantity to
    // 0.
    await expect(stepper(0).locator('.van-stepper__minus')).toHaveClass(/van-stepper__minus--disabled/)
    // the quantities live on the screen only
    expect((await storedJson(page, 'gwc')).map((l: { count: number }) => l.count)).toEqual([1, 1, 1])
  })

  test("the phone's back with the deletion's confirmation open closes the confirmation alone", async ({ page }) => {
    const cart = await openCart(page, three)
    await rows(cart).nth(1).locator('[data-test=delete]').click()
    // named by its title and described by its message, as a screen reader announces them
    await expect(page.getByRole('dialog', { name: '提示' })).toHaveAccessibleDescription('确认删除吗？')
    await pressBack(page)
    await expect(dialog(page)).toBeHidden()
    await expect(title(page)).toHaveText('购物车')
    await expect(rows(cart)).toHaveCount(3)
    // the back after it leaves the page as usual
    await pressBack(page)
    await expect(title(page)).not.toHaveText('购物车')
  })

  test('deletes a row only when confirmed, from the screen and from storage', async ({ page }) => {
    const cart = await openCart(page, three)
    await radio(cart, 0).click()
    await radio(cart, 1).click()
    const before = await stored(page, 'gwc')
    await rows(cart).nth(1).locator('[data-test=delete]').click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确认删除吗？')
    await confirmDialog(page, '取消')
    await expect(rows(cart)).toHaveCount(3)
    // The raw text is compared, so a cancelled deletion must leave the stored cart exactly as it
    // was written.
    expect(await stored(page, 'gwc')).toBe(before)

    await rows(cart).nth(1).locator('[data-test=delete]').click()
    await confirmDialog(page, '确定')
    await expect(rows(cart)).toHaveCount(2)
    // B was selected, so its 50 leaves the total with the row: 150 becomes 100.
    await expect(total(cart)).toHaveText('¥100')
    expect((await storedJson(page, 'gwc')).map((l: { id: number }) => l.id)).toEqual([1, 3])
    // deleting the only unselected row of the rest turns select-all on
    await rows(cart).nth(1).locator('[data-test=delete]').click()
    await confirmDialog(page, '确定')
    await expect(selectAll(cart)).toHaveAttribute('aria-checked', 'true')
  })

  test('checks out the selected rows with their quantities; nothing selected says 请选择数据; ten taps open one', async ({ page }) => {
    const cart = await openCart(page, three)
    const requests = recordRequests(page)
    await cart.getByRole('button', { name: '去结算' }).click()
    await expect(toast(page)).toHaveText('请选择数据')
    await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()

    // The third row is selected before the first, yet the order below lists them as the cart does:
    // A twice, then C once, 2 x 100 + 19.99 = 219.99.
    await radio(cart, 2).click()
    await radio(cart, 0).click()
    await rows(cart).nth(0).locator('.van-stepper__plus').click()
    await tenTaps(cart.getByRole('button', { name: '去结算' }))
    await expect(title(page)).toHaveText('确认订单')
    expect(await pageCount(page, 'pages/home/confirmOrder')).toBe(1)
    const order = visiblePage(page)
    await expect(order.locator('[data-test=order-line] .count')).toHaveText(['x2', 'x1'])
    await expect(total(order)).toHaveText('¥219.99')
    // Recording began once the cart was open, so the refused checkout sent nothing, and the ten
    // taps led to one confirmation that asked for the address book once.
    expect(requests.names()).toEqual(['addressMgr'])

    // back on the cart, everything is as it was left
    await pressBack(page)
    await expect(total(cart)).toHaveText('¥219.99')
    // Stored quantities do not follow the stepper, so the 2 can be here only because the cart page
    // stayed alive beneath the order.
    await expect(rows(cart).nth(0).locator('input')).toHaveValue('2')
  })

  test('an empty cart flips select-all at each tap; an unreadable cart says so and stays stored until a product is added', async ({
    page,
  }) => {
    const empty = await openCart(page, [])
    await expect(rows(empty)).toHaveCount(0)
    await selectAll(empty).click()
    await expect(selectAll(empty)).toHaveAttribute('aria-checked', 'true')
    await selectAll(empty).click()
    await expect(selectAll(empty)).toHaveAttribute('aria-checked', 'false')
    await expect(total(empty)).toHaveText('¥0')

    // Cut-off JSON takes the place of the empty cart, and the load after it makes the screen read
    // storage again.
    await page.evaluate(() => localStorage.setItem('gwc', '[{"id":1,'))
    await page.goto('/pages/home/shopCart')
    await expect(toast(page)).toHaveText('购物车读取失败')
    await expect(rows(visiblePage(page))).toHaveCount(0)
    // Reading failed, but the text must stay as it was; the screen may not replace it with an
    // empty cart on opening.
    expect(await stored(page, 'gwc')).toBe('[{"id":1,')
  })
})

// --- order confirmation ------------------------------------------------------------------------

test.describe('order confirmation', () => {
  // Builds an address book from the default flags alone: `book([0, 1, 0, 1, 0])` gives five
  // records with ids 100 to 104, of which 收件人1 and 收件人3 are marked default.
  const book = (isdef: number[]) =>
    isdef.map((d, i) => ({
      id: 100 + i,
      name: `收件人${i}`,
      tel: '13900000000',
      area: '广东省-深圳市-南山区',
      address: `${i}号`,
      isdef: d,
    }))

  for (const [name, list, shown] of [
    ['two marked default: the later one', book([0, 1, 0, 1, 0]), '收件人3'],
    ['none marked default: the first', book([0, 0]), '收件人0'],
  ] as const) {
    test(`preselects ${name}`, async ({ page }) => {
      await page.route('**/wxa/addressMgr*', (route) => route.fulfill({ json: { code: 0, msg: '', list } }))
      // The confirmation takes its lines from the address, so no cart has to be prepared.
      const order = await openDirect(page, 'pages/home/confirmOrder', { jqs: JSON.stringify([line(1, 199)]) })
      await expect(order.locator('[data-test=address] .who strong')).toHaveText(shown)
    })
  }

  test('with an empty address book: 请选择地址, and 提交订单 refuses with the error icon', async ({ page }) => {
    await page.route('**/wxa/addressMgr*', (route) => route.fulfill({ json: { code: 0, msg: '', list: [] } }))
    const requests = recordRequests(page)
    const order = await openDirect(page, 'pages/home/confirmOrder', { jqs: JSON.stringify([line(1, 199)]) })
    await expect(order.locator('[data-test=address]')).toContainText('请选择地址')
    await order.getByRole('button', { name: '提交订单' }).click()
    await expect(toast(page)).toHaveText('请选择地址')
    await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
    expect(requests.count('toorder')).toBe(0)
  })

  test('fee, detour to the address list and a refused order: the agent stays, nothing stored changes, and can send again', async ({
    page,
  }) => {
    await installClock(page)
    const cart = await openCart(page, [line(1, 100, 'A'), line(7, 50, 'B')])
    await radio(cart, 0).click()
    await radio(cart, 1).click()
    await rows(cart).nth(0).locator('.van-stepper__plus').click()
    await expect(total(cart)).toHaveText('¥250')
    await cart.getByRole('button', { name: '去结算' }).click()
    const order = visiblePage(page)
    await expect(order.locator('[data-test=address] .who strong')).toHaveText('陈思远')
    const shownTotals = [await total(order).textContent()]
    for (const fee of ['99', '199', '0']) {
      // The pattern is built from a string, so its backslashes are doubled to reach the expression
      // as `\s`.
      await order.locator('[data-test=fee]', { hasText: new RegExp(`^\\s*${fee}\\s*$`) }).click()
      shownTotals.push(await total(order).textContent())
    }
    // The order starts at 2 x 100 + 50 = 250. A fee replaces the one chosen before it instead of
    // adding to it: 250 + 99 = 349, 250 + 199 = 449, and 0 leads back to 250.
    expect(shownTotals).toEqual(['¥250', '¥349', '¥449', '¥250'])

    await order.locator('[data-test=fee]', { hasText: /^\s*99\s*$/ }).click()
    await order.locator('[data-test=address]').click()
    await expect(title(page)).toHaveText('地址列表')
    expect(await storedJson(page, 'radiowz')).toBe(1)
    // The total is parked with the fee of 99 already in it. After the detour the confirmation must
    // again show this sum and this fee with the newly chosen address.
    expect(await storedJson(page, 'hczje')).toBe(349)
    await visiblePage(page).locator('[data-test=address-row]', { hasText: '李娜' }).click()
    await expect(title(page)).toHaveText('确认订单')
    const again = visiblePage(page)
    await expect(again.locator('[data-test=address] .who strong')).toHaveText('李娜')
    await expect(again.getByRole('radio', { name: '机具服务费99' })).toHaveAttribute('aria-checked', 'true')
    await expect(total(again)).toHaveText('¥349')

    // the cart's prices are not the service's: it refuses the sum
    const before = await snapshot(page)
    const requests = recordRequests(page)
    await again.getByRole('button', { name: '提交订单' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('订单金额与商品价格不符，请重新下单')
    // The `!` holds because the dialog above has already shown the service's answer to a toorder.
    const sent = requests.fields(requests.sent.find((r) => r.url().includes('toorder'))!)
    // The address id is looked up in the service's own reply, so the test does not depend on the
    // number the database gave it.
    const liNa = (await serviceReply(page, 'addressMgr')).list as { id: number; name: string }[]
    // `ids` and `num` run in parallel, with a comma after each entry: product 1 twice, product 7
    // once. The `sum` includes the service charge.
    expect(sent).toMatchObject({
      type: '1',
      ids: '1,7,',
      num: '2,1,',
      sum: '349',
      servicecharge: '99',
      qh: '1',
      addressid: String(liNa.find((a) => a.name === '李娜')?.id),
    })
    await confirmDialog(page, '确定')
    // past the second after which an accepted order opens the catalogue
    await page.clock.runFor(1300)
    await expect(title(page)).toHaveText('确认订单')
    expect(await snapshot(page)).toEqual(before)

    await again.getByText('提货金支付').click()
    await again.getByText('上门').click()
    await again.getByRole('button', { name: '提交订单' }).click()
    await expect(dialog(page)).toBeVisible()
    // A second request goes out, so a refusal with a message must lift the guard against repeated
    // taps.
    expect(requests.count('toorder')).toBe(2)
    // Index 1 is the second toorder; `type` and `qh` have gone from '1' to '2' with the two
    // choices made above.
    expect(requests.fields(requests.sent.filter((r) => r.url().includes('toorder'))[1])).toMatchObject({ type: '2', qh: '2' })
  })

  test('an accepted order is paid from the wallet, one request for ten taps, then the catalogue opens', async ({ page }) => {
    await openCatalogue(page)
    const list = await openModel(page, 'K300')
    const walletBefore = await serviceReply(page, 'wallet')
    await list.getByRole('button', { name: '立即购买' }).first().click()
    const order = visiblePage(page)
    await expect(order.locator('[data-test=address] .who strong')).toHaveText('陈思远')
    await expect(total(order)).toHaveText('¥1689')
    const before = await snapshot(page)
    const requests = recordRequests(page)
    await tenTaps(order.getByRole('button', { name: '提交订单' }))
    // The first tap sends the order and the nine after it are turned away by the guard, whose
    // toast is the one left showing.
    await expect(toast(page)).toHaveText('请勿重复操作')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('下单成功')
    // 确定 has not been tapped yet: the catalogue opens by itself while the dialog is still up, and
    // the test closes that at its end.
    await expect(title(page)).toHaveText('机器采购')
    expect(requests.count('toorder')).toBe(1)
    expect(requests.fields(requests.sent.find((r) => r.url().includes('toorder'))!)).toMatchObject({
      ids: '3,4,',
      num: '1,1,',
      sum: '1689',
      servicecharge: '0',
    })
    const walletAfter = await serviceReply(page, 'wallet')
    // Both amounts are decimal numbers of yuan. Rounding the difference to whole fen keeps binary
    // fractions from upsetting the comparison: ¥1689 is 168900 fen.
    expect(Math.round(((walletBefore.money3 as number) - (walletAfter.money3 as number)) * 100)).toBe(168900)
    // the ordered lines stay where they were: the cart and the parked keys are not touched
    expect(await snapshot(page)).toEqual(before)
    await confirmDialog(page, '确定')
  })

  // Neither fault tells whether the order was made, unlike a refusal with a message, so here the
  // guard must not be lifted.
  for (const fault of ['no answer', 'http 500 html'] as Fault[]) {
    test(`a toorder with ${fault} keeps the screen, the guard and everything stored`, async ({ page }) => {
      await installClock(page)
      await openCatalogue(page)
      await openModel(page, 'E350')
      await visiblePage(page).getByRole('button', { name: '立即购买' }).first().click()
      const order = visiblePage(page)
      await expect(order.locator('[data-test=address] .who strong')).toHaveText('陈思远')
      // The order came from the product list, so the cart may still be empty. Writing one now
      // gives the snapshot something that a wrong clean-up would remove.
      await page.evaluate(() => localStorage.setItem('gwc', '[{"id":7,"count":1,"selected":false}]'))
      const before = await snapshot(page)
      await injectFault(page, 'toorder', fault)
      const requests = recordRequests(page)
      await holdClock(page)
      await order.getByRole('button', { name: '提交订单' }).click()
      await expect(toast(page)).toHaveText('请求接口失败')
      // a second on, the guard still holds: the order may have gone through
      await page.clock.runFor(1200)
      await order.getByRole('button', { name: '提交订单' }).click()
      await expect(toast(page)).toHaveText('请勿重复操作')
      expect(requests.count('toorder')).toBe(1)
      await expect(title(page)).toHaveText('确认订单')
      expect(await snapshot(page)).toEqual(before)
    })
  }

  test('lines in a jqs it cannot read give an empty screen with a clear toast', async ({ page }) => {
    const screen = await openDirect(page, 'pages/home/confirmOrder', { jqs: '[{"id":1,' })
    await expect(toast(page)).toHaveText('订单商品读取失败，请重新下单')
    await expect(screen.getByText('订单商品读取失败，请重新下单')).toBeVisible()
    // The button is absent, not merely disabled, so an order without lines cannot be sent from
    // this screen.
    await expect(screen.getByRole('button', { name: '提交订单' })).toHaveCount(0)
  })
})

// --- address book ------------------------------------------------------------------------------

test.describe('address book', () => {
  async function openBook(page: Page): Promise<Locator> {
    const screen = await openDirect(page, 'pages/home/addressList')
    await expect(title(page)).toHaveText('地址列表')
    // The tests below count from these three addresses: adding one must give 4 rows and deleting
    // one must give 2.
    await expect(screen.locator('[data-test=address-row]')).toHaveCount(3)
    return screen
  }

  // Without `exact`, Playwright would also accept a placeholder that merely contains the text; the
  // same goes for the button names below.
  const input = (screen: Locator, placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true })
  const submitButton = (screen: Locator) => screen.getByRole('button', { name: '提交', exact: true })
  // The button sits under the centre of the screen, where each toast shows: a tap through the
  // toast, so the checks can be walked at a thumb's pace instead of a toast's.
  const submit = (screen: Locator) => ({ click: () => submitButton(screen).evaluate((el) => (el as HTMLElement).click()) })

  test('adds an address: the checks in order, the region picker, one request for two taps, then a new list', async ({ page }) => {
    const book = await openBook(page)
    await book.getByRole('button', { name: '新增地址' }).click()
    await expect(title(page)).toHaveText('新增地址')
    // Named by its path and not as the visible page, so the second tap further down still goes to
    // the form, whatever lies on top by then.
    const form = page.locator('.page[data-page="pages/home/addAddress"]')
    await expect(form.locator('[data-test=region] input')).toHaveValue('请选择地址')
    const requests = recordRequests(page)
    // A step fills one field, submits and names the toast that must follow; null fills nothing.
    // Earlier fields stay filled, so the messages advance one check at a time. 1391234000 has ten
    // digits, and 12912340000 has eleven but begins with 12, so both are refused.
    const steps: [string | null, string, string][] = [
      [null, '', '请输入姓名'],
      ['请输入姓名', '王芳', '请输入手机号'],
      ['请输入手机号码', '1391234000', '请输入正确的手机号'],
      ['请输入手机号码', '12912340000', '请输入正确的手机号'],
      ['请输入手机号码', '13912340000', '请选择地址'],
    ]
    for (const [placeholder, value, expected] of steps) {
      if (placeholder) await input(form, placeholder).fill(value)
      await submit(form).click()
      await expect(toast(page)).toHaveText(expected)
      // The form's messages are plain text, without the failure icon that the refusals of the cart
      // and the order carry.
      await expect(page.locator('.van-toast:visible .van-icon')).toHaveCount(0)
    }
    await pickRegion(page, ['广东省', '深圳市', '南山区'])
    await expect(form.locator('[data-test=region] input')).toHaveValue('广东省-深圳市-南山区')
    await submit(form).click()
    await expect(toast(page)).toHaveText('请填写详情地址')
    await input(form, '请输入详情地址').fill('科苑路8号')
    await submit(form).click()
    await expect(toast(page)).toHaveText('操作成功')
    // a second tap within the second
    await submit(form).click()
    // The saved form stays up for a moment before the list opens. A tap in that time must meet the
    // guard, or the address would be added twice.
    await expect(toast(page)).toHaveText('请勿重复操作')
    await expect(title(page)).toHaveText('地址列表')
    expect(requests.count('addressAdd')).toBe(1)
    expect(requests.fields(requests.sent.find((r) => r.url().includes('addressAdd'))!)).toMatchObject({
      name: '王芳',
      tel: '13912340000',
      area: '广东省-深圳市-南山区',
      address: '科苑路8号',
      isdef: '0',
    })
    // The list has loaded the book anew: the three addresses it began with and the new one, which
    // comes last.
    await expect(visiblePage(page).locator('[data-test=address-row]')).toHaveCount(4)
    await expect(visiblePage(page).locator('[data-test=address-row]').last()).toContainText('王芳')
  })

  test('an address the service refuses says nothing of success and keeps the form for another try', async ({ page }) => {
    await installClock(page)
    const book = await openBook(page)
    await book.getByRole('button', { name: '新增地址' }).click()
    const form = visiblePage(page)
    await input(form, '请输入姓名').fill('王芳')
    await input(form, '请输入手机号码').fill('13912340000')
    // The first two columns carry the same name for this city, so it is given twice.
    await pickRegion(page, ['北京市', '北京市', '东城区'])
    await input(form, '请输入详情地址').fill('东四十条')
    await injectFault(page, 'addressAdd', 'code 1')
    const requests = recordRequests(page)
    await submit(form).click()
    await expect(toast(page)).toHaveText('服务暂不可用')
    // past the second after which a saved address opens the list
    await page.clock.runFor(1300)
    await expect(title(page)).toHaveText('新增地址')
    await expect(input(form, '请输入姓名')).toHaveValue('王芳')
    await submit(form).click()
    await expect(toast(page)).toHaveText('服务暂不可用')
    // The count of 2 shows that the refusal lifted the guard: the second tap reached the service
    // instead of being turned away.
    expect(requests.count('addressAdd')).toBe(2)
  })

  test('edits an address: filled from the record, the same checks, the region kept, every field sent back', async ({ page }) => {
    const book = await openBook(page)
    await book.locator('[data-test=address-row]', { hasText: '李娜' }).getByRole('button', { name: '编辑', exact: true }).click()
    await expect(title(page)).toHaveText('编辑地址')
    const form = visiblePage(page)
    await expect(input(form, '请输入姓名')).toHaveValue('李娜')
    await expect(form.locator('[data-test=region] input')).toHaveValue('广东省-广州市-天河区')
    await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
    const requests = recordRequests(page)
    await input(form, '请输入姓名').fill('')
    await submit(form).click()
    await expect(toast(page)).toHaveText('请输入姓名')
    await input(form, '请输入姓名').fill('李娜娜')
    await input(form, '请输入手机号码').fill('1392288776')
    await submit(form).click()
    await expect(toast(page)).toHaveText('请输入正确的手机号')
    await input(form, '请输入手机号码').fill('13922887766')
    await form.getByRole('switch').click()
    await submit(form).click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(title(page)).toHaveText('地址列表')
    const sent = requests.fields(requests.sent.find((r) => r.url().includes('addressEdit'))!)
    // `txt` repeats the area, and `checked` is expected as 'false' although the switch has been
    // turned on; the new setting travels in `isdef`.
    expect(sent).toMatchObject({
      name: '李娜娜',
      tel: '13922887766',
      area: '广东省-广州市-天河区',
      txt: '广东省-广州市-天河区',
      checked: 'false',
      isdef: '1',
    })
    // The id comes from the database, so only its form is checked: digits and nothing else.
    expect(sent.id).toMatch(/^\d+$/)
    const list = visiblePage(page).locator('[data-test=address-row]')
    // The edited address keeps its place as the second row, even though it has just been made the
    // default.
    await expect(list.nth(1)).toContainText('李娜娜')
  })

  test('deletes only when confirmed, then shows the list anew; an empty book shows only 新增地址', async ({ page }) => {
    const book = await openBook(page)
    const requests = recordRequests(page)
    await book.locator('[data-test=address-row]').nth(2).getByRole('button', { name: '删除', exact: true }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确认删除吗')
    await confirmDialog(page, '取消')
    expect(requests.sent).toHaveLength(0)
    await book.locator('[data-test=address-row]').nth(2).getByRole('button', { name: '删除', exact: true }).click()
    await confirmDialog(page, '确定')
    await expect(toast(page)).toHaveText('删除成功')
    await expect(book.locator('[data-test=address-row]')).toHaveCount(2)
    // The deletion goes out first and the list is asked for after it, so the two remaining rows
    // are the service's answer. The cancelled attempt has added nothing.
    expect(requests.names()).toEqual(['addressDelete', 'addressMgr'])

    // The empty reply is put in place only now, because the deletion above needed the service's
    // real list.
    await page.route('**/wxa/addressMgr*', (route) => route.fulfill({ json: { code: 0, msg: '', list: [] } }))
    await page.goto('/pages/home/addressList')
    const empty = visiblePage(page)
    await expect(empty.getByRole('button', { name: '新增地址' })).toBeVisible()
    await expect(empty.locator('[data-test=address-row]')).toHaveCount(0)
  })

  test('an edit screen opened with an addressInfo it cannot read shows no form', async ({ page }) => {
    const screen = await openDirect(page, 'pages/home/editAddress', { addressInfo: 'oops' })
    await expect(toast(page)).toHaveText('地址信息读取失败')
    // With no submit button, nothing can be sent back in place of a record that was never read.
    await expect(submitButton(screen)).toHaveCount(0)
  })
})
