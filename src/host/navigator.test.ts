/*
 * Drives a navigator and its page stack over a five-page registry, with the three environment
 * calls replaced by spies. Each test takes its own navigator from setup, starts it on an address,
 * navigates, and then reads the stack state, the spies or a page's event log. No component is
 * rendered: mountTop plays the shell's part, and a page it has not mounted keeps its events
 * queued.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator } from './navigator'
import type { PageEntry, Registry } from './registry'
import { topOf } from './stack'

/**
 * quitOnBack follows tab unless given: entry('pages/home/home', true) quits on back, while the
 * first page passes false, true to quit without being a tab.
 */
const entry = (path: string, tab = false, quitOnBack = tab): PageEntry => ({
  path,
  title: path,
  tab,
  quitOnBack,
  load: async () => ({ default: {} }),
})

const registry: Registry = {
  pages: [
    entry('pages/index/index', false, true),
    entry('pages/home/home', true),
    entry('pages/home/ftuManage'),
    entry('pages/home/selectObject'),
    entry('pages/myInfo/myInfo', true),
  ],
  tabBar: [],
}

function setup() {
  const env = { notFound: vi.fn(), quit: vi.fn(), urlChanged: vi.fn() }
  const nav = createNavigator(registry, env)
  /** mounts the top page and records the events it receives */
  const mountTop = () => {
    const top = topOf(nav.state.value)!
    const ctx = nav.context(top.id)!
    const log: string[] = []
    ctx.hooks.load.push((q) => log.push(`load ${JSON.stringify(q)}`))
    ctx.hooks.show.push(() => log.push('show'))
    // Has to come after the pushes above: load and show were queued when the page opened, and they
    // run over the handlers registered by now.
    nav.pageReady(top.id)
    return { ctx, log }
  }
  return { nav, env, mountTop }
}

describe('navigator', () => {
  it('delivers load with the query, then show, once the page has mounted; show again on return', () => {
    const { nav, mountTop } = setup()
    nav.start({ pathname: '/', search: '' })
    nav.switchTab('/pages/home/home')
    const home = mountTop()
    nav.open('/pages/home/ftuManage', { a: 'x&y=z' })
    const ftu = mountTop()
    expect(ftu.log).toEqual(['load {"a":"x&y=z"}', 'show'])
    nav.back()
    expect(home.log).toEqual(['load {}', 'show', 'show'])
  })

  it('an unregistered path shows the not-found toast and changes nothing', () => {
    const { nav, env } = setup()
    nav.start({ pathname: '/', search: '' })
    const before = nav.state.value
    nav.open('/pages/home/nowhere')
    expect(env.notFound).toHaveBeenCalledWith('pages/home/nowhere')
    // Identity, not equality: the target is turned down before apply, so the state is not even
    // replaced by an equal one.
    expect(nav.state.value).toBe(before)
  })

  it('a page that takes the back over runs its own navigation instead of the default back', () => {
    const { nav, mountTop } = setup()
    nav.start({ pathname: '/', search: '' })
    nav.switchTab('/pages/home/home')
    nav.open('/pages/home/selectObject')
    nav.open('/pages/home/ftuManage')
    // The page must be mounted first, since systemBack passes over the back handlers of a page
    // that is not ready.
    const { ctx } = mountTop()
    ctx.hooks.back.push(() => {
      nav.switchTab('/pages/home/home')
      return true
    })
    expect(nav.systemBack()).toBe(false)
    expect(nav.state.value.pushed).toEqual([])
    expect(topOf(nav.state.value)?.path).toBe('pages/home/home')
  })

  it('closing a page aborts its signal, so its pending replies are dropped', () => {
    const { nav } = setup()
    nav.start({ pathname: '/', search: '' })
    nav.open('/pages/home/ftuManage')
    // Taken before the back, because closing the page deletes its runtime and context(id) then
    // gives undefined.
    const signal = nav.context(topOf(nav.state.value)!.id)!.signal
    nav.back()
    expect(signal.aborted).toBe(true)
  })

  it('back with nothing beneath a tab reports leaving the app', () => {
    const { nav } = setup()
    nav.start({ pathname: '/', search: '' })
    nav.switchTab('/pages/home/home')
    // systemBack returns true without applying the transition, so leaving is told by the result
    // and env.quit is not called here.
    expect(nav.systemBack()).toBe(true)
  })

  it.each([
    [
      'a registered page opens above the login screen',
      '/pages/home/ftuManage',
      '?x=%7B%22a%22%3A1%7D',
      ['pages/index/index', 'pages/home/ftuManage'],
    ],
    ['a tab page still starts on the login screen', '/pages/home/home', '', ['pages/index/index']],
    ['an unknown path starts on the login screen', '/pages/zz/zz', '', ['pages/index/index']],
  ])('deep link: %s', (_, pathname, search, expected) => {
    const { nav } = setup()
    nav.start({ pathname, search })
    expect(nav.state.value.pushed.map((p) => p.path)).toEqual(expected)
    if (search) expect(topOf(nav.state.value)?.query).toEqual({ x: '{"a":1}' })
  })
})
