import { describe, expect, it, vi } from 'vitest'
import { createPrefetcher, nextPages } from './prefetch'
import type { PageEntry, Registry } from './registry'

const entry = (path: string, tab = false): PageEntry => ({ path, title: path, tab, quitOnBack: tab, load: vi.fn(async () => ({ default: {} })) })
const tabPaths = ['pages/home/home', 'pages/myBag/myBag', 'pages/myInfo/myInfo']

function fixture(): Registry {
  return {
    pages: [
      entry('pages/index/index'),
      ...tabPaths.map((p) => entry(p, true)),
      entry('pages/myInfo/service'),
      entry('pages/index/findPs'),
    ],
    tabBar: tabPaths.map((path) => ({ path, text: path, icon: '', selectedIcon: '' })),
  }
}

describe('nextPages', () => {
  it.each([
    ['the entry page: the first tab only', 'pages/index/index', ['pages/home/home']],
    ['a tab: the other tabs', 'pages/myInfo/myInfo', ['pages/home/home', 'pages/myBag/myBag']],
    ['a pushed page: nothing', 'pages/myInfo/service', []],
  ])('%s', (_name, path, expected) => {
    expect(nextPages(fixture(), path)).toEqual(expected)
  })
})

describe('prefetcher', () => {
  function setup() {
    const registry = fixture()
    document.head.innerHTML = '<meta name="prefetch-font-when-idle" content="/assets/icons-abc.woff2">'
    const idle: Array<() => void> = []
    const win = { document, requestIdleCallback: (fn: () => void) => idle.push(fn), setTimeout } as unknown as Window
    const runIdle = async () => {
      for (const fn of idle.splice(0)) fn()
      await new Promise((r) => setTimeout(r, 0))
    }
    const load = (path: string) => registry.pages.find((p) => p.path === path)!.load as ReturnType<typeof vi.fn>
    const toastCode = vi.fn(async () => undefined)
    return { prefetchAfter: createPrefetcher(registry, win, toastCode), runIdle, load, toastCode }
  }

  it('waits for the phone to be idle, fetches each page once and the late code and files once', async () => {
    const { prefetchAfter, runIdle, load, toastCode } = setup()
    prefetchAfter('/pages/myInfo/myInfo')
    expect(load('pages/home/home')).not.toHaveBeenCalled()
    await runIdle()
    prefetchAfter('pages/home/home')
    await runIdle()
    for (const path of ['pages/home/home', 'pages/myBag/myBag', 'pages/myInfo/myInfo']) expect(load(path)).toHaveBeenCalledTimes(1)
    expect(load('pages/myInfo/service')).not.toHaveBeenCalled()
    expect(toastCode).toHaveBeenCalledTimes(1)
    const links = [...document.head.querySelectorAll('link[rel="prefetch"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['/assets/icons-abc.woff2'])
  })

  it('tries again after a failed fetch', async () => {
    const { prefetchAfter, runIdle, load } = setup()
    load('pages/home/home').mockRejectedValueOnce(new Error('offline'))
    prefetchAfter('pages/index/index')
    await runIdle()
    prefetchAfter('pages/index/index')
    await runIdle()
    expect(load('pages/home/home')).toHaveBeenCalledTimes(2)
  })
})
