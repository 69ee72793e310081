// The rows of the catalogue, the cart, the order and its addresses, and the orders placed: what
// only these screens know (how to reach each, what to tap, what it shows), for every harness that
// runs all screens. Each file holds `screens` (screens.ts), `faults` (fault-matrix.ts), `guards`
// (submit-guards.ts) and `bench` (bench/pages.ts) rows; those files say what a row holds, and their
// checks name a page or endpoint without one.
import { contract } from '../../src/common/contract'
import type { ScreenRow } from '../screens'
import type { FaultRow } from '../fault-matrix'
import type { GuardRow } from '../submit-guards'
import type { PushedPage } from '../../bench/pages'
import { button, expect, openBy, openFromProfile, pickRegion, tapBack, title, toast, visiblePage } from '../fixtures'
import {
  ADDRESS_NOT_SAVED,
  AGENT,
  EDITED_ADDRESS,
  FAIL_MSG,
  FIRST_ADDRESS,
  NEW_ADDRESS,
  NO_ORDER,
  ORDER_LINE,
  REGION,
  addressListByAddress,
  at,
  buyNowAddressBook,
  buyNowOrder,
  byAddress,
  cartOfOne,
  cartOrder,
  catalogue,
  closeDialog,
  countWrites,
  detail,
  editFirstAddress,
  failedLoad,
  firstProduct,
  oneOrderOpened,
  orderAddressBook,
  orderWithAddress,
  products,
  profile,
  reopen,
  retry,
  shows,
  storedCart,
  titled,
  toAddressBook,
  typeIn,
  writesOf,
} from '../ways'

export const screens: ScreenRow[] = [
  { page: 'pages/home/purchase', title: '机器采购', account: 'demo', reach: catalogue },
  { page: 'pages/home/purchaseDg', title: 'Marivo', account: 'demo', reach: products },
  {
    page: 'pages/home/purchaseDetail',
    title: '详情',
    account: 'demo',
    reach: async (page) => {
      await products(page)
      await visiblePage(page).locator('[data-test=product-card] .title').first().click()
    },
    // the price, and the description once its Markdown has been rendered
    ready: async (page) => {
      await expect(visiblePage(page).locator('[data-test=price]')).not.toBeEmpty()
      await expect(visiblePage(page).locator('.rich-text table').first()).toBeVisible()
    },
  },
  { page: 'pages/home/shopCart', title: '购物车', account: 'demo', reach: byAddress('pages/home/shopCart') },
  { page: 'pages/home/shopCartN', title: '购物车2', account: 'demo', reach: byAddress('pages/home/shopCartN') },
  {
    page: 'pages/home/confirmOrder',
    title: '确认订单',
    account: 'demo',
    reach: byAddress(`pages/home/confirmOrder?jqs=${encodeURIComponent(ORDER_LINE)}`),
  },
  { page: 'pages/home/addressList', title: '地址列表', account: 'demo', reach: addressListByAddress },
  {
    page: 'pages/home/addAddress',
    title: '新增地址',
    account: 'demo',
    reach: async (page) => {
      await addressListByAddress(page)
      await openBy(page, '新增地址', '新增地址')
    },
  },
  {
    page: 'pages/home/editAddress',
    title: '编辑地址',
    account: 'demo',
    reach: async (page) => {
      await addressListByAddress(page)
      await visiblePage(page).locator('[data-test=address-row]').first().getByRole('button', { name: '编辑', exact: true }).click()
    },
  },
  {
    page: 'pages/myInfo/orderList',
    title: '我的订单',
    account: 'demo',
    reach: profile('我的订单', '我的订单'),
    ready: shows('[data-test=order]'),
  },
  {
    page: 'pages/myInfo/orderDetail',
    title: '订单详情',
    account: 'demo',
    reach: async (page) => {
      await openFromProfile(page, '我的订单', '我的订单')
      await visiblePage(page).locator('[data-test=order]').first().click()
      await expect(title(page)).toHaveText('订单详情')
    },
    ready: shows('[data-test=line] img'),
  },
  // each kind of overlay, open over its screen
  {
    page: 'pages/home/shopCart',
    title: '购物车',
    variant: 'deletion confirmed in a dialog',
    overlay: true,
    account: 'demo',
    reach: async (page) => {
      await page.evaluate((line) => localStorage.setItem('gwc', line), ORDER_LINE)
      await page.goto('/pages/home/shopCart')
      await visiblePage(page).getByRole('button', { name: '删除M60 标准版' }).click()
    },
    ready: (page) => expect(page.getByRole('dialog', { name: '提示' })).toContainText('确认删除吗？'),
  },
  {
    page: 'pages/home/addAddress',
    title: '新增地址',
    variant: 'region picker open',
    overlay: true,
    account: 'demo',
    reach: async (page) => {
      await addressListByAddress(page)
      await openBy(page, '新增地址', '新增地址')
      await visiblePage(page).locator('[data-test=region]').click()
    },
    ready: (page) => expect(page.locator('.van-popup:visible .van-picker-column')).toHaveCount(3),
  },
  {
    page: 'pages/home/purchase',
    title: '机器采购',
    variant: 'category panel open',
    overlay: true,
    account: 'demo',
    reach: async (page) => {
      await catalogue(page)
      await visiblePage(page).locator('[data-test=open-panel]').click()
    },
    ready: shows('[data-test=panel]'),
  },
]

export const faults: FaultRow[] = [
  {
    page: 'pages/home/purchase',
    title: '机器采购',
    endpoint: contract.goodscategory2,
    account: 'demo',
    reach: (page) => openBy(page, '机器采购', '机器采购'),
    act: async (page) => {
      // back from the catalogue leads home; the shortcut opens it again
      await tapBack(page)
      await expect(title(page)).toHaveText('Marivo')
      await openBy(page, '机器采购', '机器采购')
    },
    usable: (page) => [page.locator('.van-nav-bar__left'), retry()(page)],
    shows: async (page) => {
      await expect(at('[data-test=model-card]')(page)).toHaveCount(0)
      await failedLoad()(page)
    },
  },
  {
    page: 'pages/home/purchaseDg',
    title: 'Marivo',
    endpoint: contract.goodscategory3,
    account: 'demo',
    reach: products,
    act: async (page) => {
      // back from the products opens a fresh catalogue; its first model opens them again
      await tapBack(page)
      await expect(title(page)).toHaveText('机器采购')
      await at('[data-test=model-card]')(page).first().click()
      await expect(title(page)).toHaveText('Marivo')
    },
    usable: (page) => [page.locator('.van-nav-bar__left'), retry()(page)],
    shows: async (page) => {
      await expect(at('[data-test=product-card]')(page)).toHaveCount(0)
      await failedLoad()(page)
    },
  },
  {
    page: 'pages/home/purchaseDetail',
    title: '详情',
    endpoint: contract.goodsdetail,
    account: 'demo',
    // the product in the cart first: no fault may touch the stored cart
    reach: async (page) => {
      await products(page)
      await firstProduct(page)
      await button(page, '加入购物车').click()
    },
    act: async (page) => {
      await tapBack(page)
      await expect(title(page)).toHaveText('Marivo')
      await firstProduct(page)
    },
    usable: (page) => [at('.van-action-bar-icon')(page).filter({ hasText: '购物车' }), retry()(page)],
    // no product: the error state instead of a price, and neither buy button can be tapped
    shows: async (page) => {
      await failedLoad()(page)
      await expect(at('[data-test=price]')(page)).toHaveCount(0)
      await expect(button(page, '加入购物车')).toBeDisabled()
      await expect(button(page, '立即购买')).toBeDisabled()
    },
  },
  {
    page: 'pages/home/confirmOrder',
    title: '确认订单',
    endpoint: contract.addressMgr,
    account: 'demo',
    // every purchase key stored first: the cart, and the order parked on the way to the address list and back
    reach: async (page) => {
      await cartOrder(page)
      await toAddressBook(page)
      await tapBack(page)
      await expect(title(page)).toHaveText('确认订单')
    },
    act: async (page) => {
      await tapBack(page)
      await expect(title(page)).toHaveText('购物车')
      await openBy(page, '去结算', '确认订单')
    },
    usable: (page) => [button(page, '提交订单'), at('[data-test=address]')(page)],
    // no address to preselect
    shows: (page) => expect(at('[data-test=address]')(page)).toContainText('请选择地址'),
  },
  {
    page: 'pages/home/confirmOrder',
    title: '确认订单',
    endpoint: contract.toorder,
    account: 'demo',
    // every purchase key stored first: the cart, and the order with the fee 99 parked while an address is chosen
    reach: async (page) => {
      await cartOrder(page)
      await at('[data-test=fee]')(page).nth(1).click()
      await toAddressBook(page)
      await orderWithAddress(page)
    },
    // a fault after which the repeat guard stays on (no answer: the order may have been placed)
    // is followed by the same order on a fresh screen, from the address list again
    act: async (page) => {
      await closeDialog(page)
      await tapBack(page)
      await expect(title(page)).toHaveText('地址列表')
      await orderWithAddress(page)
      await button(page, '提交订单').click()
    },
    usable: (page) => [button(page, '提交订单'), at('[data-test=address]')(page)],
    keeps: visiblePage,
    // refused: the dialog says why, and the agent stays to change the order
    failReply: { fields: {}, shows: (page) => expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText(FAIL_MSG) },
    after: { 'http 500 html': NO_ORDER, 'not json': NO_ORDER, 'truncated json': NO_ORDER },
    // placed: its dialog, and the catalogue a second later
    success: { moves: '机器采购' },
  },
  {
    page: 'pages/home/addressList',
    title: '地址列表',
    endpoint: contract.addressMgr,
    account: 'demo',
    reach: orderAddressBook,
    // the order below opens the list again (parking the same order again)
    act: async (page) => {
      await tapBack(page)
      await expect(title(page)).toHaveText('确认订单')
      await at('[data-test=address]')(page).click()
      await expect(title(page)).toHaveText('地址列表')
    },
    usable: (page) => [button(page, '新增地址'), retry()(page)],
    shows: async (page) => {
      await expect(at('[data-test=address-row]')(page)).toHaveCount(0)
      await failedLoad()(page)
    },
  },
  {
    page: 'pages/home/addressList',
    title: '地址列表',
    endpoint: contract.addressDelete,
    account: 'demo',
    reach: orderAddressBook,
    act: async (page) => {
      await at('[data-test=address-row]')(page).first().getByRole('button', { name: '删除', exact: true }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定', exact: true }).click()
    },
    usable: (page) => [button(page, '新增地址'), at('[data-test=address-row]')(page).first()],
    // the list as the service holds it (the stand-in never saw the deletion)
    keeps: visiblePage,
    // the reply's msg (none here) with the success icon, and the list loaded again
    success: { toast: { text: '', icon: 'success' } },
  },
  {
    page: 'pages/home/addAddress',
    title: '新增地址',
    endpoint: contract.addressAdd,
    account: 'demo',
    reach: async (page) => {
      await orderAddressBook(page)
      await openBy(page, '新增地址', '新增地址')
    },
    fill: NEW_ADDRESS,
    prepare: (page) => pickRegion(page, REGION),
    // no answer leaves the form's repeat guard on (the address may have been saved): each fault
    // meets a fresh form, filled in the same
    act: async (page) => {
      await tapBack(page)
      await openBy(page, '新增地址', '新增地址')
      await typeIn(page, NEW_ADDRESS)
      await pickRegion(page, REGION)
      await button(page, '提交').click()
    },
    usable: (page) => [button(page, '提交')],
    after: { 'http 500 html': ADDRESS_NOT_SAVED, 'not json': ADDRESS_NOT_SAVED, 'truncated json': ADDRESS_NOT_SAVED },
    success: { toast: { text: '操作成功', icon: 'none' }, moves: '地址列表' },
  },
  {
    page: 'pages/home/editAddress',
    title: '编辑地址',
    endpoint: contract.addressEdit,
    account: 'demo',
    reach: async (page) => {
      await orderAddressBook(page)
      await editFirstAddress(page)
    },
    fill: EDITED_ADDRESS,
    // as on the add form: a fresh form for each fault, edited the same
    act: async (page) => {
      await tapBack(page)
      await editFirstAddress(page)
      await typeIn(page, EDITED_ADDRESS)
      await button(page, '提交').click()
    },
    usable: (page) => [button(page, '提交')],
    after: { 'http 500 html': ADDRESS_NOT_SAVED, 'not json': ADDRESS_NOT_SAVED, 'truncated json': ADDRESS_NOT_SAVED },
    success: { toast: { text: '操作成功', icon: 'none' }, moves: '地址列表' },
  },
  {
    page: 'pages/myInfo/orderList',
    title: '我的订单',
    endpoint: contract.orderlist,
    account: 'demo',
    reach: profile('我的订单', '我的订单'),
    act: reopen('我的订单', '我的订单'),
    usable: (page) => [page.locator('.van-nav-bar__left')],
  },
]

export const guards: GuardRow[] = [
  {
    page: 'pages/home/purchaseDetail',
    title: '详情',
    control: '加入购物车',
    account: 'demo',
    reach: detail,
    prepare: countWrites('gwc'),
    after: 'stays',
    // one line written once; every other tap finds it there
    ends: async (page) => {
      await expect(toast(page)).toHaveText('购物车内已存在')
      expect(await writesOf(page)).toBe(1)
      expect(await storedCart(page)).toHaveLength(1)
    },
  },
  {
    page: 'pages/home/purchaseDetail',
    title: '详情',
    control: '立即购买',
    account: 'demo',
    reach: detail,
    follows: [contract.addressMgr],
    after: 'moves',
    ends: oneOrderOpened,
  },
  {
    page: 'pages/home/purchaseDg',
    title: 'Marivo',
    control: '立即购买',
    at: (page) => button(page, '立即购买').first(),
    account: 'demo',
    reach: products,
    follows: [contract.addressMgr],
    after: 'moves',
    ends: oneOrderOpened,
  },
  {
    page: 'pages/home/shopCart',
    title: '购物车',
    control: '去结算',
    account: 'demo',
    reach: cartOfOne,
    prepare: (page) => visiblePage(page).locator('[data-test=select-all]').click(),
    follows: [contract.addressMgr],
    after: 'moves',
    ends: oneOrderOpened,
  },
  {
    page: 'pages/home/shopCart',
    title: '购物车',
    control: '删除',
    at: (page) => visiblePage(page).locator('[data-test=delete]').first(),
    account: 'demo',
    reach: cartOfOne,
    prepare: countWrites('gwc'),
    confirm: '确定',
    after: 'stays',
    ends: async (page) => {
      await expect(visiblePage(page).locator('[data-test=cart-row]')).toHaveCount(0)
      expect(await writesOf(page)).toBe(1)
      expect(await storedCart(page)).toEqual([])
    },
  },
  {
    page: 'pages/home/confirmOrder',
    title: '确认订单',
    control: '提交订单',
    account: 'demo',
    reach: buyNowOrder,
    endpoint: contract.toorder,
    // the first model's two packages, one of each, paid from the wallet, sent by post
    sends: { type: '1', ids: '1,2,', num: '1,1,', sum: '1889', addressid: FIRST_ADDRESS.id, servicecharge: '0', qh: '1', userid: AGENT },
    reply: { code: 0, msg: '下单成功' },
    after: 'moves later',
    ends: titled('机器采购'),
  },
  {
    page: 'pages/home/addressList',
    title: '地址列表',
    control: '删除',
    at: (page) => visiblePage(page).locator('[data-test=address-row]').first().getByRole('button', { name: '删除', exact: true }),
    account: 'demo',
    reach: buyNowAddressBook,
    confirm: '确定',
    endpoint: contract.addressDelete,
    sends: { id: FIRST_ADDRESS.id, userid: AGENT },
    reply: { code: 0, msg: '删除成功' },
    follows: [contract.addressMgr],
    after: 'stays',
    // a deletion waits for its confirmation: the taps after it only ask again
    ends: (page) => expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('确认删除吗'),
  },
  {
    page: 'pages/home/addAddress',
    title: '新增地址',
    control: '提交',
    account: 'demo',
    reach: async (page) => {
      await buyNowAddressBook(page)
      await openBy(page, '新增地址', '新增地址')
    },
    fill: NEW_ADDRESS,
    prepare: (page) => pickRegion(page, REGION),
    endpoint: contract.addressAdd,
    sends: { isdef: '0', name: '王芳', tel: '13912340000', area: '广东省-深圳市-南山区', address: '科苑路8号', userid: AGENT },
    reply: { code: 0, msg: '' },
    after: 'moves later',
    ends: titled('地址列表'),
  },
  {
    page: 'pages/home/editAddress',
    title: '编辑地址',
    control: '提交',
    account: 'demo',
    reach: async (page) => {
      await buyNowAddressBook(page)
      await visiblePage(page).locator('[data-test=address-row]').first().getByRole('button', { name: '编辑', exact: true }).click()
      await expect(title(page)).toHaveText('编辑地址')
    },
    fill: [{ placeholder: '请输入详情地址', value: '科苑路16号' }],
    endpoint: contract.addressEdit,
    // the whole record back, with the region text and the default mark as it was at opening
    sends: { ...FIRST_ADDRESS, address: '科苑路16号', txt: FIRST_ADDRESS.area, checked: 'true', userid: AGENT },
    reply: { code: 0, msg: '' },
    after: 'moves later',
    ends: titled('地址列表'),
  },
]

export const bench: PushedPage[] = [
  { tab: '首页', entry: '机器采购', path: 'pages/home/purchase', ready: '[data-test="model-card"]' },
  { tab: '我的', entry: '我的订单', path: 'pages/myInfo/orderList', ready: '[data-test="order"]' },
]
