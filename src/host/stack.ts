// The page stack as a pure model: each operation returns the new stack and the page events it
// causes, in the order they fire. The navigator applies them; tests call these directly.
import type { Query } from './page'

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly query: Query
}

export interface StackState {
  /** tab pages created so far; they live as long as the app */
  readonly tabs: readonly PageInstance[]
  /** id of the tab page the pushed pages sit on, or null before the first tab switch */
  readonly activeTab: number | null
  /** non-tab pages above the active tab, bottom first */
  readonly pushed: readonly PageInstance[]
  readonly nextId: number
}

export type StackEvent =
  | { type: 'load'; page: PageInstance }
  | { type: 'show'; id: number }
  | { type: 'hide'; id: number }
  | { type: 'unload'; id: number }
  | { type: 'quit' }

export interface Transition {
  state: StackState
  events: StackEvent[]
}

export const emptyStack: StackState = { tabs: [], activeTab: null, pushed: [], nextId: 1 }

export function topOf(state: StackState): PageInstance | null {
  return state.pushed.at(-1) ?? state.tabs.find((t) => t.id === state.activeTab) ?? null
}

/** Every live page, tabs first, in the order the shell renders them. */
export function livePages(state: StackState): PageInstance[] {
  return [...state.tabs, ...state.pushed]
}

function hideTop(state: StackState): StackEvent[] {
  const top = topOf(state)
  return top ? [{ type: 'hide', id: top.id }] : []
}

/** Pushes a new instance of a non-tab page, even when the same path is already open. */
export function open(state: StackState, path: string, query: Query = {}): Transition {
  const page: PageInstance = { id: state.nextId, path, query }
  return {
    state: { ...state, pushed: [...state.pushed, page], nextId: state.nextId + 1 },
    events: [...hideTop(state), { type: 'load', page }, { type: 'show', id: page.id }],
  }
}

/** Shows a tab page (created on first use) and closes every pushed page. */
export function switchTab(state: StackState, path: string): Transition {
  const events: StackEvent[] = []
  const top = topOf(state)
  for (const p of [...state.pushed].reverse()) events.push({ type: 'unload', id: p.id })
  let tab = state.tabs.find((t) => t.path === path)
  let { tabs, nextId } = state
  if (tab && top?.id === tab.id) return { state, events: [] }
  if (top && state.pushed.length === 0) events.push({ type: 'hide', id: top.id })
  if (!tab) {
    tab = { id: nextId, path, query: {} }
    tabs = [...tabs, tab]
    nextId++
    events.push({ type: 'load', page: tab })
  }
  events.push({ type: 'show', id: tab.id })
  return { state: { tabs, activeTab: tab.id, pushed: [], nextId }, events }
}

/** Closes the current page and opens the target in its place. */
export function replace(state: StackState, path: string, query: Query = {}): Transition {
  const top = state.pushed.at(-1)
  if (!top) return open(state, path, query)
  const page: PageInstance = { id: state.nextId, path, query }
  return {
    state: { ...state, pushed: [...state.pushed.slice(0, -1), page], nextId: state.nextId + 1 },
    events: [
      { type: 'unload', id: top.id },
      { type: 'load', page },
      { type: 'show', id: page.id },
    ],
  }
}

/**
 * Closes the current page and shows the one beneath it. With nothing beneath, a page that quits on
 * back leaves the app; any other page stays.
 */
export function back(state: StackState, quitsOnBack: (path: string) => boolean): Transition {
  const top = topOf(state)
  if (!top) return { state, events: [] }
  const hasBelow = state.pushed.length > 1 || (state.pushed.length === 1 && state.activeTab !== null)
  if (!hasBelow) return { state, events: quitsOnBack(top.path) ? [{ type: 'quit' }] : [] }
  const next: StackState = { ...state, pushed: state.pushed.slice(0, -1) }
  const below = topOf(next)
  return { state: next, events: [{ type: 'unload', id: top.id }, ...(below ? [{ type: 'show' as const, id: below.id }] : [])] }
}
