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

const shipped = new Map<string, Component>()

/**
 * A page whose module comes with the entry script (the entry page): the shell renders it in the
 * same render as itself, so the markup built into index.html is taken over as it stands.
 */
export function shipPage(path: string, component: Component): void {
  shipped.set(path, component)
}

export function shippedPage(path: string): Component | undefined {
  return shipped.get(path)
}
