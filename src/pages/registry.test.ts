/*
 * Holds the page registry, the page modules and the tab bar to one another at run time, and the
 * accepted forms of a page path at type-check time.
 */
import { describe, expect, it } from 'vitest'
import type { PageTarget, RelativeTarget } from '@/host'
import { pageModules, pages, pageTable, tabBar } from '../pages'

describe('the page registry', () => {
  it('has a module for every entry and an entry for every page module', () => {
    const modulePaths = Object.keys(pageModules).map((file) => file.replace(/^\.\//, '').replace(/\.vue$/, ''))
    const entryPaths = pageTable.map((p) => p.path as string)
    // Each direction is filtered on its own, so a failure lists the very paths that lack a
    // partner.
    expect(modulePaths.filter((m) => !entryPaths.includes(m))).toEqual([])
    expect(entryPaths.filter((p) => !modulePaths.includes(p))).toEqual([])
    expect(pages.filter((p) => typeof p.load !== 'function').map((p) => p.path)).toEqual([])
  })

  it('lists each path once, starts on the login screen, and quits on back from it and the four tabs only', () => {
    const paths = pages.map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe('pages/index/index')
    // Filtering keeps registry order, so the expected paths are sorted into it first. The tab
    // check below has no sort: tabs must be registered in tab bar order.
    expect(pages.filter((p) => p.quitOnBack).map((p) => p.path)).toEqual(
      ['pages/index/index', ...tabBar.map((t) => t.path)].sort((a, b) => paths.indexOf(a) - paths.indexOf(b)),
    )
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual(tabBar.map((t) => t.path))
  })

  it('names pages only by their registered paths, checked when the app is compiled', () => {
    // Returns its argument unchanged; the parameter type does the checking, and an expect-error
    // mark fails the type check once the line beneath it compiles.
    const target = (to: PageTarget | RelativeTarget) => to
    // @ts-expect-error a path that no page has
    target('/pages/home/crmm')
    // @ts-expect-error a path without its leading slash
    target('pages/home/crm')
    expect([target('/pages/home/purchaseDg?prod={}'), target('../../pages/home/crm')]).toHaveLength(2)
  })
})
