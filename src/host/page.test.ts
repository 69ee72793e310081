/*
 * Mounts small components under a hand-made page context, or inside the real page view, and checks
 * how page events, visibility, loaded code and scrolling reach them. The context's hook lists are
 * plain arrays that the tests count or call directly, in place of the navigator. Loading and
 * rendering are asynchronous, so the tests wait a tick after changing a flag and a zero timeout
 * after mounting a page view whose code has yet to come.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  createPageHooks,
  onPageBack,
  onPageLoad,
  onPageShow,
  onReachBottom,
  pageContextKey,
  usePageVisible,
  type PageContext,
} from './page'

/**
 * Each call makes new hook lists and a new signal, so handlers counted in one test cannot come
 * from another.
 */
function pageContext(): PageContext {
  return { id: 1, path: 'pages/home/mySh', query: {}, hooks: createPageHooks(), signal: new AbortController().signal }
}

// A view inside a page that registers one handler for every page event.
const Panel = defineComponent({
  setup() {
    onPageLoad(() => undefined)
    onPageShow(() => undefined)
    onPageBack(() => undefined)
    onReachBottom(() => undefined)
    return () => h('div')
  },
})

describe('page events registered by a view', () => {
  it('leave with the view: a panel mounted four times has one handler of each', async () => {
    const ctx = pageContext()
    const shown = ref(true)
    const Page = defineComponent({
      setup() {
        onReachBottom(() => undefined)
        return () => (shown.value ? h(Panel) : null)
      },
    })
    // Provided at the app level, where usePageContext finds it by injection; without it the first
    // hook registration would throw.
    mount(Page, { global: { provide: { [pageContextKey as symbol]: ctx } } })
    // The first mount and three rounds of hiding and showing make four mounts. Each change needs
    // its own tick, or false and true would merge into one render and the panel would not unmount.
    for (let i = 0; i < 3; i++) {
      shown.value = false
      await nextTick()
      shown.value = true
      await nextTick()
    }
    // Two are left: the page's own handler and that of the panel now mounted. Without removal
    // there would be five, one from the page and four from the panels.
    expect(ctx.hooks.reachBottom).toHaveLength(2)
    expect(ctx.hooks.load).toHaveLength(1)
    expect(ctx.hooks.show).toHaveLength(1)
    expect(ctx.hooks.back).toHaveLength(1)
  })

  it('the page keeps its own handlers while its views come and go, and loses them when it unmounts', async () => {
    const ctx = pageContext()
    const calls: string[] = []
    const shown = ref(true)
    const Page = defineComponent({
      setup() {
        onReachBottom(() => calls.push('page'))
        return () => (shown.value ? h(Panel) : null)
      },
    })
    const wrapper = mount(Page, { global: { provide: { [pageContextKey as symbol]: ctx } } })
    shown.value = false
    await nextTick()
    // With the panel gone its scope has ended, so this loop runs the page's handler alone.
    for (const fn of ctx.hooks.reachBottom) fn()
    expect(calls).toEqual(['page'])
    wrapper.unmount()
    expect(ctx.hooks.reachBottom).toHaveLength(0)
  })
})

describe('page visibility', () => {
  it('follows the page view: on screen, under a pushed page, on screen again; true outside the shell', async () => {
    const { default: PageView } = await import('./PageView.vue')
    const seen: boolean[] = []
    const Page = defineComponent({
      setup() {
        const visible = usePageVisible()
        // Logs the value at each render, so that seen shows the renders as well as the values.
        return () => (seen.push(visible.value), h('p', String(visible.value)))
      },
    })
    const entry = { path: 'pages/home/mySh', title: '', tab: false, quitOnBack: false, load: async () => ({ default: Page }) }
    const view = mount(PageView, { props: { entry, context: pageContext(), visible: true } })
    // Lets the load promise resolve and the page render before its text is read.
    await new Promise((done) => setTimeout(done, 0))
    expect(view.text()).toBe('true')
    await view.setProps({ visible: false })
    expect(view.find('p').text()).toBe('false')
    await view.setProps({ visible: true })
    // One render per change. This is checked before the page is mounted alone below, since that
    // render adds to the same array.
    expect(seen).toEqual([true, false, true])

    // Nothing provides the visibility key here, so usePageVisible falls back to a ref that is
    // true.
    const alone = mount(Page)
    expect(alone.text()).toBe('true')
  })
})

describe('a page whose code has come', () => {
  it('shows in the first render of its page view; a page whose code is still to come shows once it has', async () => {
    const { default: PageView } = await import('./PageView.vue')
    const { keepLoaded } = await import('./registry')
    const Page = defineComponent({ setup: () => () => h('p', 'content') })
    let calls = 0
    // The counter sits inside the wrapped loader, so it counts real loads and not the calls made
    // by page views.
    const load = keepLoaded('pages/home/myTeam', async () => (calls++, { default: Page }))
    const entry = { path: 'pages/home/myTeam', title: '', tab: false, quitOnBack: false, load }

    const first = mount(PageView, { props: { entry, context: pageContext(), visible: true } })
    expect(first.text()).toBe('')
    await new Promise((done) => setTimeout(done, 0))
    expect(first.text()).toBe('content')

    // as after the idle prefetch, or a first open: the next view has the page at once, with no second load
    const again = mount(PageView, { props: { entry, context: pageContext(), visible: true } })
    // Read without awaiting anything: the content has to be there in the first render, not a
    // moment later.
    expect(again.text()).toBe('content')
    expect(calls).toBe(1)
  })
})

describe('reaching the bottom', () => {
  // a page of 667 px on screen over content of `height` px (the test's own layout: the DOM here has none)
  async function scrollingPage() {
    const { default: PageView } = await import('./PageView.vue')
    const Page = defineComponent({ setup: () => () => h('p', 'rows') })
    const entry = { path: 'pages/myBag/billDetails', title: '', tab: false, quitOnBack: false, load: async () => ({ default: Page }) }
    const view = mount(PageView, { props: { entry, context: pageContext(), visible: true } })
    const box = view.find('.page').element as HTMLElement
    const content = view.find('.page-content').element as HTMLElement
    // The getters below read this object at each access, so a test makes the content grow by
    // setting height.
    const layout = { height: 1000 }
    Object.defineProperty(box, 'clientHeight', { get: () => 667 })
    Object.defineProperty(box, 'scrollHeight', { get: () => layout.height })
    Object.defineProperty(content, 'offsetHeight', { get: () => layout.height })
    // The position alone tells the view nothing; the scroll event sent after it does.
    const scrollTo = (top: number) => {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
    }
    const reached = () => view.emitted('reachBottom')?.length ?? 0
    return { layout, scrollTo, reached }
  }

  it('is told once per arrival at the end: again after the content grew, also in one move to its new end, or after leaving it', async () => {
    const { layout, scrollTo, reached } = await scrollingPage()
    // 200 + 667 = 867 of 1000 px, so the end is still 133 px away.
    scrollTo(200)
    expect(reached()).toBe(0)
    // 333 + 667 = 1000 is exactly the end. The move to 340 stays at the end, so both together
    // count as one arrival.
    scrollTo(333)
    scrollTo(340)
    expect(reached()).toBe(1)

    // the next page of the list came; the scroll goes straight to the new end, before any frame
    layout.height = 2000
    // 1333 + 667 = 2000, the new end. No position short of it was seen in between, so the growth
    // itself has to count as having left the old end.
    scrollTo(1333)
    expect(reached()).toBe(2)
    // nothing more came: the end is not reached again until it is left
    scrollTo(1333)
    expect(reached()).toBe(2)
    scrollTo(0)
    scrollTo(1333)
    expect(reached()).toBe(3)
  })
})
