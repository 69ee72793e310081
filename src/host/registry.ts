import type { Component } from 'vue'

export interface PageEntry {
  /** without a leading slash, e.g. "pages/home/home" */
  path: string
  title: string
  tab: boolean
  quitOnBack: boolean
  /** the page module, loaded when the page first opens (one chunk per page) */
  load: () => Promise<{ default: Component }>
}

export interface TabItem<P extends string = string> {
  path: P
  text: string
  icon: string
  selectedIcon: string
}

export interface Registry {
  pages: readonly PageEntry[]
  tabBar: readonly TabItem[]
}

export function findPage(registry: Registry, path: string): PageEntry | undefined {
  return registry.pages.find((p) => p.path === path)
}

/** the pages whose code is here: shipped with the entry script, or loaded before */
const here = new Map<string, Component>()

/**
 * A page whose module comes with the entry script (the entry page): the shell renders it in the
 * same render as itself, so the markup built into index.html is taken over as it stands.
 */
export function shipPage(path: string, component: Component): void {
  here.set(path, component)
}

/** The page's component when its code is here: shipped with the entry script, or loaded before. */
export function readyPage(path: string): Component | undefined {
  return here.get(path)
}

/**
 * The page's module loader, which keeps what it loaded: a page whose code has come (prefetched
 * while the phone was idle, or opened before) is then rendered in the very render that opens it,
 * with no frame of an empty page before it.
 */
export function keepLoaded(path: string, load: PageEntry['load']): PageEntry['load'] {
  return () =>
    load().then((mod) => {
      here.set(path, mod.default)
      return mod
    })
}
