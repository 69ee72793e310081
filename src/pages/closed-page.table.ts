// What a pushed page may leave behind once it is closed: nothing (closed-page.test.ts runs it).
// Each row opens a page, or a page's building block inside one, sets its timers, listeners and
// requests going, and the harness closes the page (its signal aborts, its scope ends), answers
// every request late, runs the clock two minutes on and checks: no timer left, no listener
// left, no toast, no navigation, and the state it owns unchanged since the close.
//
// A page of the registry that a plain open and close tests (its load sends what it sends, the
// replies come after the close) needs no row: the harness opens every page without one that way.
// Adding a row, for a page that does more (a second page, a tab, a form sent, a move on by a
// timer) or a new building block a page uses:
//   name     what is opened
//   page     the component the page shows: a page module (`findPs`), or a small one that calls
//            the building block in its setup and returns its state (`blockPage(() => ...)`)
//   query    the page query its load event carries
//   stored   what the phone's storage holds when the page opens (besides the signed-in agent)
//   confirms true when the agent confirms the page's dialogs (they stay open otherwise)
//   act      what the agent does first (taps through `wrapper`, `fire` for page events, `answer`
//            to let the requests sent so far have their replies); the page then runs 1.5 s on
//            its own, and the requests still unanswered stay so until after the close
//   leaving  what the agent does just before leaving: whatever it starts (a timer, a request,
//            a reply let through with `answer` and the timer it starts) is still under way at the
//            close, and the harness checks that it is
//   openFor  how long the page runs on its own before the agent leaves, when not 1.5 s (a page
//            whose own timer must still be pending at the close)
//   movesOn  true for the row of a page that moves on to another page by a timer of its own once
//            an answer came: `leaving` gets that answer (every request answered), so the move is
//            due after the close. Every such page needs one: the test names a page without.
//   state    what the page owns and a late reply or timer would change (read after the close too):
//            `pageState` for a page module, the returned state for a building block
/* eslint-disable vue/one-component-per-file -- each row's page is a small component of its own */
import { defineComponent, h, isRef, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { onPageBack, onPageLoad, onPageShow, onReachBottom, usePageSignal, type Query } from '@/host/page'
import { useTimers } from '@/host/timers'
import { getPerson } from '@/common/api/account'
import { cmorder, readBills } from '@/common/api/wallet'
import { useSmsCode } from '@/common/sms-code'
import { useListMixin } from '@/common/mixins/list-mixin'
import { onSignOut } from '@/common/session'
import type { StorageKey, StoredValues } from '@/common/storage'
import VerticalNotice from '@/components/VerticalNotice.vue'
import findPs from './index/findPs.vue'
import register from './index/register.vue'
import certification from './myInfo/certification.vue'
import changeJsk from './myInfo/changeJsk.vue'
import zhzx from './myInfo/zhzx.vue'
import ftuManage from './home/ftuManage.vue'
import selectObject from './home/selectObject.vue'
import billDetails from './myBag/billDetails.vue'
import myTeam from './home/myTeam.vue'
import dealRecord from './home/dealRecord.vue'
import mySh from './home/mySh.vue'
import tdsh from './home/tdsh.vue'
import myShRemark from './home/myShRemark.vue'
import jtShRemark from './home/jtShRemark.vue'
import purchaseDg from './home/purchaseDg.vue'
import purchaseDetail from './home/purchaseDetail.vue'
import shopCart from './home/shopCart.vue'
import confirmOrder from './home/confirmOrder.vue'
import addressList from './home/addressList.vue'
import addAddress from './home/addAddress.vue'
import editAddress from './home/editAddress.vue'
import orderList from './myInfo/orderList.vue'
import orderDetail from './myInfo/orderDetail.vue'
import echart from './demo/echart.vue'
import RegionPicker from '@/components/RegionPicker.vue'

export interface PageTools {
  fire(event: 'load' | 'show' | 'reachBottom'): void
  /**
   * Answers every request sent so far (with a reply that would change any state, or with these
   * fields over it) and lets the page take the replies.
   */
  answer(fields?: Record<string, unknown>): Promise<void>
}

export interface ClosedPageRow {
  name: string
  page: Component
  query?: Query
  stored?: { [K in StorageKey]?: StoredValues[K] }
  confirms?: boolean
  act?(wrapper: VueWrapper, tools: PageTools): Promise<void>
  leaving?(wrapper: VueWrapper, tools: PageTools): Promise<void>
  openFor?: number
  movesOn?: boolean
  state(wrapper: VueWrapper): unknown
}

/** A page whose setup runs a building block; the block's state is what the page exposes. */
export function blockPage(setup: () => Record<string, unknown>): Component {
  return defineComponent({
    setup(_props, { expose }) {
      const state = setup()
      expose({ state })
      return () => h('div')
    },
  })
}

// refs inside records are read for their values (a computed one links back to what it reads)
const exposed = (wrapper: VueWrapper) =>
  JSON.parse(
    JSON.stringify((wrapper.vm as unknown as { state: unknown }).state, (_key, value: unknown) => (isRef(value) ? value.value : value)),
  )

/**
 * A page module's own state: the values of its setup (refs, records, lists), without its
 * functions and the components it uses. A late reply that reached the page would change it.
 */
const pageState = (wrapper: VueWrapper) => {
  const setup = (wrapper.vm as unknown as { $: { setupState: Record<string, unknown> } }).$.setupState
  const isComponent = (v: unknown) => typeof v === 'object' && v !== null && ('setup' in v || 'render' in v || '__name' in v)
  const values = Object.entries(setup).filter(([, v]) => typeof v !== 'function' && !isComponent(v))
  return JSON.parse(JSON.stringify(Object.fromEntries(values), (_key, v: unknown) => (isRef(v) ? v.value : v)))
}

const tap = async (wrapper: VueWrapper, text: string) => {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
}

const type = async (wrapper: VueWrapper, placeholder: string, value: string, nth = 0) => {
  await wrapper.findAll(`:is(input, textarea)[placeholder="${placeholder}"]`)[nth].setValue(value)
}

const loading = async (_w: VueWrapper, { fire }: PageTools) => fire('load')

/**
 * The row of a page that needs no other: it opens, its load event sends what it sends, and it is
 * closed with the replies still out. Every page of the registry without a row of its own gets it.
 */
export const loadingRow = (title: string, page: Component): ClosedPageRow => ({
  name: `${title}, loading`,
  page,
  act: loading,
  // past the 1.5 s of the table's rows: a page's own timer of that length has had its effect
  openFor: 2_000,
  state: pageState,
})

/** A product as an order or cart line. */
const LINE = { id: 1, mechine: 'M60', img: 'm60-1.png', price: 199, description: '## 说明', count: 1, selected: false }
const ADDRESS = { id: 1, name: '陈思远', tel: '13800138000', area: '广东省-深圳市-南山区', address: '科苑路15号', isdef: 1 }
const MERCHANT = { id: 57, name: '甲店', tel: '13900000000', address: '深圳', bak2: '', mchid: '800000000000001' }
/** The code the SMS step is told it sent; the signed-in agent's phone is 13800138000. */
const SENT = { code: 123456 }

/** The phone and code rows of the password change and the cancellation, the code sent and typed. */
const ownPhoneCode = async (w: VueWrapper, { answer }: PageTools) => {
  await type(w, '请输入手机号码', '13800138000')
  await tap(w, '发送验证码')
  await answer(SENT)
  await type(w, '请输入验证码', String(SENT.code))
}

/** The certification form filled in, the record loaded and a code sent to its phone. */
const realnameFilled = async (w: VueWrapper, tools: PageTools, identity: boolean) => {
  tools.fire('load')
  await tools.answer()
  if (identity) {
    await type(w, '请输入真实姓名', '陈思远')
    await type(w, '请输入身份证号码', '110105199003071234')
  }
  await type(w, '请输入银行卡号', '6222020200112233445')
  await type(w, '请输入开户银行', '中国银行')
  await tap(w, '发送验证码')
  await tools.answer(SENT)
  await type(w, '请输入短信验证码', String(SENT.code))
}

/** Taps the control that sends, and lets its answer come: the page's move is a second away. */
const sentAndAnswered =
  (control: string) =>
  async (w: VueWrapper, { answer }: PageTools) => {
    await tap(w, control)
    await answer()
  }

export const closedPageRows: ClosedPageRow[] = [
  {
    name: 'page events of a view',
    page: blockPage(() => {
      const calls: string[] = []
      onPageLoad(() => void calls.push('load'))
      onPageShow(() => void calls.push('show'))
      onPageBack(() => void calls.push('back'))
      onReachBottom(() => void calls.push('bottom'))
      return { calls }
    }),
    act: async (_w, { fire }) => fire('show'),
    state: exposed,
  },
  {
    name: 'timers of a page',
    page: blockPage(() => {
      const timers = useTimers()
      const ran = { later: 0, ticks: 0 }
      timers.setTimeout(() => ran.later++, 1000)
      timers.setInterval(() => ran.ticks++, 300)
      return { ran }
    }),
    state: exposed,
  },
  {
    name: 'a request with the page signal',
    page: blockPage(() => {
      const got = { replies: 0 }
      const signal = usePageSignal()
      void getPerson(signal).then(() => got.replies++)
      return { got }
    }),
    state: exposed,
  },
  {
    name: 'the SMS code step',
    page: blockPage(() => {
      const sms = useSmsCode({ signal: usePageSignal() })
      void sms.sendCode('13800138000')
      return { sms }
    }),
    state: exposed,
  },
  {
    name: 'a paged list whose loader sends with the page signal',
    page: blockPage(() => {
      const signal = usePageSignal()
      const paged = useListMixin<unknown>({
        getList: async (load) => {
          const bills = readBills(await cmorder(load.page, 1, signal))
          load.append(bills?.rows ?? [], 100)
        },
      })
      return { paged }
    }),
    act: async (_w, { fire }) => fire('load'),
    state: exposed,
  },
  {
    name: 'a screen that forgets the agent on sign-out',
    page: blockPage(() => {
      const forgot = { times: 0 }
      onSignOut(() => forgot.times++)
      return { forgot }
    }),
    state: exposed,
  },
  {
    name: 'the scrolling notice',
    page: defineComponent({ setup: () => () => h(VerticalNotice, { lines: ['一', '二', '三'] }) }),
    state: (w) => w.html(),
  },
  {
    name: 'password change, a code asked for and the change sent',
    page: findPs,
    act: async (w) => {
      await type(w, '请输入手机号码', '13800138000')
      await tap(w, '发送验证码')
      await type(w, '请输入密码', 'secret-1')
      await type(w, '请输入密码', 'secret-1', 1)
      await tap(w, '修改')
    },
    state: pageState,
  },
  {
    name: 'registration, a code asked for',
    page: register,
    act: async (w) => {
      await type(w, '请输入手机号码', '13912340000')
      await tap(w, '发送验证码')
    },
    state: pageState,
  },
  {
    name: 'cancellation, a code asked for',
    page: zhzx,
    act: async (w) => {
      await type(w, '请输入手机号码', '13800138000')
      await tap(w, '发送验证码')
    },
    state: pageState,
  },
  {
    name: 'terminal stock, loading, then another tab asked for',
    page: ftuManage,
    act: async (w, { fire }) => {
      fire('load')
      const tabs = w.findAll('[role=tab]')
      await tabs[1].trigger('click')
    },
    state: pageState,
  },
  {
    name: 'the bill details, a page of the other kind loading',
    page: billDetails,
    act: async (w, { fire }) => {
      fire('load')
      await w.findAll('[role=tab]')[1].trigger('click')
    },
    state: pageState,
  },
  {
    name: '团队商户, a period pressed while the first reply is awaited',
    page: tdsh,
    act: async (w, { fire }) => {
      fire('load')
      await tap(w, '近半年')
    },
    state: pageState,
  },
  {
    name: '交易记录, another period pressed while the first page loads',
    page: dealRecord,
    act: async (w, { fire }) => {
      fire('load')
      await tap(w, '本月')
    },
    state: pageState,
  },
  ...(
    [
      ['我的团队', myTeam],
      ['我的商户', mySh],
    ] as const
  ).map(([name, page]): ClosedPageRow => ({
    name: `${name}, the second page loading`,
    page,
    act: async (_w, tools) => {
      tools.fire('load')
      await tools.answer()
    },
    leaving: async (_w, { fire }) => fire('reachBottom'),
    state: pageState,
  })),
  ...(
    [
      ['备注', myShRemark],
      ['间推商户备注', jtShRemark],
    ] as const
  ).map(([name, page]): ClosedPageRow => ({
    name: `${name}, a remark saved and the list about to open`,
    page,
    query: { bzInfo: JSON.stringify(MERCHANT) },
    act: loading,
    leaving: sentAndAnswered('提交'),
    movesOn: true,
    state: pageState,
  })),
  {
    name: 'password change, the change answered and the login screen about to open',
    page: findPs,
    act: async (w, tools) => {
      await ownPhoneCode(w, tools)
      await type(w, '请输入密码', 'secret-1')
      await type(w, '请输入密码', 'secret-1', 1)
    },
    leaving: sentAndAnswered('修改'),
    movesOn: true,
    state: pageState,
  },
  {
    name: 'registration, the account opened and the login screen about to show again',
    page: register,
    query: { invite: 'DQV92F' },
    act: async (w, { answer }) => {
      await type(w, '请输入真实姓名', '王小明')
      await type(w, '请输入手机号码', '13912340000')
      await tap(w, '发送验证码')
      await answer(SENT)
      await type(w, '请输入短信验证码', String(SENT.code))
      await type(w, '请输入密码', 'secret-1')
      await type(w, '请输入密码', 'secret-1', 1)
    },
    leaving: sentAndAnswered('提交'),
    movesOn: true,
    state: pageState,
  },
  {
    name: 'cancellation, confirmed and the login screen about to open',
    page: zhzx,
    confirms: true,
    act: ownPhoneCode,
    // the confirmation signs out: its quiet logout is answered too
    leaving: sentAndAnswered('确定注销'),
    movesOn: true,
    state: pageState,
  },
  {
    name: 'certification, answered and the profile about to show',
    page: certification,
    act: (w, tools) => realnameFilled(w, tools, true),
    leaving: sentAndAnswered('提交'),
    movesOn: true,
    state: pageState,
  },
  {
    name: 'change of the card, answered and the profile about to show',
    page: changeJsk,
    act: (w, tools) => realnameFilled(w, tools, false),
    leaving: sentAndAnswered('提交'),
    movesOn: true,
    state: pageState,
  },
  {
    name: 'the member screen, an allotment answered and the stock about to open',
    page: selectObject,
    query: { ids: '1,2' },
    act: async (w, tools) => {
      tools.fire('load')
      await tools.answer()
      await w.find('.chip').trigger('click')
    },
    leaving: sentAndAnswered('划拨'),
    movesOn: true,
    state: pageState,
  },
  {
    name: 'the product list, loading',
    page: purchaseDg,
    query: { prod: JSON.stringify({ id: 1, name: 'M60' }) },
    act: loading,
    state: pageState,
  },
  {
    name: 'the product detail, loading',
    page: purchaseDetail,
    query: { id: '1' },
    act: loading,
    state: pageState,
  },
  {
    name: 'the cart, a quantity changed and its total not yet made',
    page: shopCart,
    stored: { gwc: [LINE] },
    act: async (w, { fire }) => {
      fire('load')
      await w.find('[data-test=select-all]').trigger('click')
    },
    leaving: async (w) => {
      await w.find('.van-stepper__plus').trigger('click')
    },
    state: pageState,
  },
  {
    name: 'the order confirmation, its addresses loading',
    page: confirmOrder,
    query: { jqs: JSON.stringify([LINE]) },
    act: loading,
    state: pageState,
  },
  {
    name: 'the order confirmation, an order answered and the catalogue about to open',
    page: confirmOrder,
    query: { jqs: JSON.stringify([LINE]) },
    act: async (_w, tools) => {
      tools.fire('load')
      await tools.answer()
    },
    leaving: async (w, { answer }) => {
      await tap(w, '提交订单')
      await answer()
    },
    movesOn: true,
    state: pageState,
  },
  {
    name: 'the address list, a deletion confirmed and sent',
    page: addressList,
    confirms: true,
    act: async (_w, tools) => {
      tools.fire('load')
      await tools.answer()
    },
    leaving: async (w) => {
      await tap(w, '删除')
    },
    state: pageState,
  },
  {
    name: 'a new address saved and the list about to open',
    page: addAddress,
    leaving: async (w, { answer }) => {
      await type(w, '请输入姓名', '王芳')
      await type(w, '请输入手机号码', '13912340000')
      await type(w, '请输入详情地址', '科苑路8号')
      w.findComponent(RegionPicker).vm.$emit('pick', ['广东省', '深圳市', '南山区'])
      await tap(w, '提交')
      await answer()
    },
    movesOn: true,
    state: pageState,
  },
  {
    name: 'an edited address saved and the list about to open',
    page: editAddress,
    query: { addressInfo: JSON.stringify(ADDRESS) },
    act: loading,
    leaving: async (w, { answer }) => {
      await tap(w, '提交')
      await answer()
    },
    movesOn: true,
    state: pageState,
  },
  {
    name: 'the order list, its first page in and the second loading',
    page: orderList,
    act: async (_w, { fire, answer }) => {
      fire('load')
      await answer()
      fire('reachBottom')
    },
    state: pageState,
  },
  {
    name: 'an order’s detail, opened with the record the list passed',
    page: orderDetail,
    query: { order: JSON.stringify({ id: '4', date: '2026-12-01 10:00:00', sum: '299', lines: [{ name: 'K300 单台装', count: '1' }] }) },
    act: loading,
    state: pageState,
  },
  {
    name: 'the sample chart, before it is drawn',
    page: echart,
    openFor: 1000,
    state: pageState,
  },
]
