/*
 * Runs the pure stack operations on plain state values and checks which pages are left and which
 * events come out, in order. `run` builds a starting state by feeding each operation's result into
 * the next; the operation under test is then mostly applied by itself, so its events stay apart
 * from those of the set-up. Expected ids are read from the states, not written out, so the tests
 * don't depend on how ids are numbered.
 */
import { describe, expect, it } from 'vitest'
import { back, emptyStack, livePages, open, replace, switchTab, topOf, type StackEvent, type StackState } from './stack'

/**
 * `back` asks this only when nothing lies beneath the top page: these three then leave the app,
 * any other path stays.
 */
const quits = (path: string) => ['pages/index/index', 'pages/home/home', 'pages/myInfo/myInfo'].includes(path)

function run(state: StackState, ...ops: Array<(s: StackState) => { state: StackState; events: StackEvent[] }>) {
  const events: StackEvent[] = []
  for (const op of ops) {
    const t = op(state)
    state = t.state
    events.push(...t.events)
  }
  return { state, events }
}

const paths = (s: StackState) => livePages(s).map((p) => p.path)
/**
 * Turns events into short texts, so one array comparison checks type, page and order: `hide:1`,
 * `load:pages/home/faq`, `show:2`.
 */
const kinds = (events: StackEvent[]) =>
  events.map((e) => (e.type === 'load' ? `load:${e.page.path}` : e.type === 'quit' ? 'quit' : `${e.type}:${e.id}`))

describe('page stack', () => {
  it('opens a fresh instance each time, even of a path already open', () => {
    const { state } = run(
      emptyStack,
      (s) => open(s, 'a/b/x'),
      (s) => open(s, 'a/b/x', { n: '2' }),
    )
    expect(state.pushed).toHaveLength(2)
    expect(state.pushed[0].id).not.toBe(state.pushed[1].id)
    expect(topOf(state)?.query).toEqual({ n: '2' })
  })

  it('fires hide, load and show in that order when a page opens above another', () => {
    const first = open(emptyStack, 'pages/index/index')
    const t = open(first.state, 'pages/home/faq')
    expect(kinds(t.events)).toEqual([`hide:${first.state.pushed[0].id}`, 'load:pages/home/faq', `show:${t.state.pushed[1].id}`])
  })

  it('switching tab closes every pushed page, creates the tab once and shows it on every switch', () => {
    let { state } = run(
      emptyStack,
      (s) => open(s, 'pages/index/index'),
      (s) => switchTab(s, 'pages/home/home'),
    )
    expect(paths(state)).toEqual(['pages/home/home'])
    const home = state.tabs[0].id
    const t1 = run(
      state,
      (s) => open(s, 'pages/home/faq'),
      (s) => open(s, 'pages/home/faq'),
      (s) => switchTab(s, 'pages/myInfo/myInfo'),
    )
    state = t1.state
    expect(paths(state)).toEqual(['pages/home/home', 'pages/myInfo/myInfo'])
    // One unload for each faq page. The home tab gets no hide here, having had it when the first
    // faq opened above it.
    expect(t1.events.filter((e) => e.type === 'unload')).toHaveLength(2)
    const t2 = switchTab(state, 'pages/home/home')
    // With nothing pushed, the tab being left is itself on top and gets the hide; home already
    // exists, so no load fires.
    expect(kinds(t2.events)).toEqual([`hide:${state.tabs[1].id}`, `show:${home}`])
    expect(t2.state.tabs).toHaveLength(2)
  })

  it('switching to the tab already shown does nothing', () => {
    const { state } = run(emptyStack, (s) => switchTab(s, 'pages/home/home'))
    expect(switchTab(state, 'pages/home/home').events).toEqual([])
  })

  it('replace closes the current page and opens the target in its place', () => {
    const { state } = run(
      emptyStack,
      (s) => switchTab(s, 'pages/home/home'),
      (s) => open(s, 'pages/home/mySh'),
    )
    const t = replace(state, 'pages/home/crm')
    expect(paths(t.state)).toEqual(['pages/home/home', 'pages/home/crm'])
    expect(kinds(t.events)).toEqual([`unload:${state.pushed[0].id}`, 'load:pages/home/crm', `show:${t.state.pushed[0].id}`])
  })

  it.each([
    ['the entry page alone', [(s: StackState) => open(s, 'pages/index/index')]],
    ['a tab with nothing above', [(s: StackState) => open(s, 'pages/index/index'), (s: StackState) => switchTab(s, 'pages/home/home')]],
  ])('back on %s leaves the app', (_, ops) => {
    const { state } = run(emptyStack, ...ops)
    const t = back(state, quits)
    expect(t.events).toEqual([{ type: 'quit' }])
    // The same object, not an equal copy: leaving is only an event, and the stack stays untouched.
    expect(t.state).toBe(state)
  })

  it('back closes the top page and shows the one beneath', () => {
    const { state } = run(
      emptyStack,
      (s) => switchTab(s, 'pages/myInfo/myInfo'),
      (s) => open(s, 'pages/index/index'),
    )
    const t = back(state, quits)
    expect(paths(t.state)).toEqual(['pages/myInfo/myInfo'])
    expect(kinds(t.events)).toEqual([`unload:${state.pushed[0].id}`, `show:${state.tabs[0].id}`])
  })

  it('back on a page that does not quit, with nothing beneath, stays', () => {
    const { state } = run(emptyStack, (s) => open(s, 'pages/home/faq'))
    expect(back(state, quits).events).toEqual([])
  })
})
