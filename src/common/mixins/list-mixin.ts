// The paged list shared by the long-list screens: page 1 when the screen opens, the next page
// each time the user reaches the bottom, a fresh start from page 1 on a new search.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { onPageLoad, onReachBottom, usePageAtEnd } from '@/host/page'
import { afterNextPaint } from '@/host/task'
import type { LoadState } from '../first-load'
import { firstScreenFirst } from './first-screen'

export type SearchRecord = Record<string, unknown>

/**
 * Copies records and lists member by member (own enumerable members only); every other value,
 * including class instances such as dates, is taken as it is.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T
  if (typeof value === 'object' && value !== null) {
    // A record is a plain object (or one made from another record); instances of classes are values.
    if (Object.getPrototypeOf(value) !== null && value.constructor !== Object) return value
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = deepCopy((value as Record<string, unknown>)[key])
    return copy as T
  }
  return value
}

/**
 * What a screen's page loader is handed for one page. Rows go into the list through `append`
 * (or `list` and `total`); once a new search has started, the load is outdated and everything it
 * writes through here is dropped, so an old reply never lands in the new list. A loader that
 * also writes figures of its own (totals above the list) checks `stale` before it does.
 */
export interface PageLoad<Row, S> {
  /** the page to ask for, counting from 1 */
  readonly page: number
  /** the page size of the state; never sent, the service decides */
  readonly size: number
  /** the screen's search conditions as they are now */
  readonly search: S
  /** true once a newer search has replaced this load */
  readonly stale: boolean
  /** appends rows in reply order and, when given, sets `total` */
  append(rows: readonly Row[], total?: number): void
  /** the list itself while the load is current; a throw-away list once it is stale */
  readonly list: Row[]
  total: number
}

export interface PagedListOptions<Row, S> {
  /** the screen's request for one page: ask for `page`, append the rows, set the total */
  getList: (load: PageLoad<Row, S>) => Promise<void>
  /** starting search conditions (a record, or a text for a keyword screen); `{}` when absent */
  search?: S
  /** starting page size; 10 when absent */
  size?: number
  /**
   * how many rows fill the screen the list starts on; {@link FIRST_SCREEN_ROWS} when absent. A
   * list's first page draws only these in the frame it arrives in, the rest once that frame is
   * on screen.
   */
  firstScreen?: number
  /**
   * Whether the screen shows the list's end with no further scroll. When it does once a page that
   * added rows has been drawn, as a short page on a tall phone, where no scroll can reach the bottom,
   * the next page is asked for. Absent: only the screen's calls load pages.
   */
  atEnd?: () => boolean
}

export interface PagedList<Row, S> {
  /** true while a page is being fetched */
  loading: Ref<boolean>
  /** true once every row has arrived; no further page is asked for */
  finished: Ref<boolean>
  list: Ref<Row[]>
  /** the rows to draw: the list, or while its first page is coming onto the screen, that page's first screenful */
  rows: ComputedRef<Row[]>
  /** the last page asked for; 0 before the first */
  page: Ref<number>
  size: Ref<number>
  /** rows in the whole list, as the service reports it */
  total: Ref<number>
  search: Ref<S>
  /** the search conditions as they were when the screen loaded */
  tempSearch: Ref<S>
  /**
   * Loads the next page. Does nothing once finished, or while a page is still loading (a second
   * reach-bottom during a load is dropped, so no page is skipped). When the loader fails, the
   * page number goes back so the next call asks for the same page again; the failure is not
   * passed on (the service client has shown its toast).
   */
  _getListFactory: () => Promise<void>
  /** Empties the list and restarts paging; abandons a load under way. */
  _initPageData: (size?: number) => void
  /** `search` becomes a copy of `tempSearch`. */
  _resetSearch: () => void
  /** A new search: restart paging and load page 1. */
  _searchData: () => Promise<void>
  /**
   * The list's page 1: `loading` until it is read (again after each restart), `failed` when it
   * could not be, then `loaded`. A later page that fails leaves it loaded.
   */
  state: Readonly<Ref<LoadState>>
  /**
   * The screen's first reply: as `state` until a page 1 has been read once, then `loaded` for
   * good, so the figures read with it stay while a new search loads.
   */
  firstState: ComputedRef<LoadState>
  /** Asks for the page that failed again (the retry control of the failed state). */
  retry: () => Promise<void>
}

const DEFAULT_SIZE = 10
/** rows of the common list screens that a phone's first screen shows (a member card is about 190 px) */
const FIRST_SCREEN_ROWS = 4

/** The paged list without page events, for tests and for screens that drive it themselves. */
export function createPagedList<Row, S = SearchRecord>(options: PagedListOptions<Row, S>): PagedList<Row, S> {
  const startSearch = (options.search ?? {}) as S
  const loading = ref(false)
  const finished = ref(false)
  const list = ref([]) as Ref<Row[]>
  const page = ref(0)
  const size = ref(options.size ?? DEFAULT_SIZE)
  const total = ref(0)
  const search = ref(deepCopy(startSearch)) as Ref<S>
  const tempSearch = ref(deepCopy(startSearch)) as Ref<S>
  const state = ref<LoadState>('loading')
  const readOnce = ref(false)
  const firstState = computed<LoadState>(() => (readOnce.value ? 'loaded' : state.value))

  const { rows, drawRestSoon, drawFirstScreenFirst } = firstScreenFirst(() => list.value, options.firstScreen ?? FIRST_SCREEN_ROWS)

  // Once the rows of a page are all drawn (the rest of a first page comes a frame later, before this
  // looks), a list whose end is still in sight asks for its next page.
  let cancelFill: (() => void) | null = null
  function fillScreenSoon(): void {
    const atEnd = options.atEnd
    if (!atEnd || cancelFill) return
    cancelFill = afterNextPaint(() => {
      cancelFill = null
      if (atEnd()) void _getListFactory()
    })
  }
  function stopFilling(): void {
    cancelFill?.()
    cancelFill = null
  }

  // Counts restarts of the list; a load started under an older count is outdated. The end of the
  // owner's scope (its page closed) outdates every load under way, whatever its loader does.
  let generation = 0
  if (getCurrentScope())
    onScopeDispose(() => {
      generation += 1
      stopFilling()
    })

  async function _getListFactory(): Promise<void> {
    if (finished.value || loading.value) return
    const mine = generation
    const current = () => mine === generation
    loading.value = true
    page.value += 1
    const asked = page.value
    const had = list.value.length
    const discarded: Row[] = []
    if (asked === 1) state.value = 'loading'

    const load: PageLoad<Row, S> = {
      page: asked,
      size: size.value,
      get search() {
        return search.value
      },
      get stale() {
        return !current()
      },
      append(rows, newTotal) {
        if (!current()) return
        list.value.push(...rows)
        if (newTotal !== undefined) total.value = newTotal
      },
      get list() {
        return current() ? list.value : discarded
      },
      get total() {
        return total.value
      },
      set total(value: number) {
        if (current()) total.value = value
      },
    }

    try {
      await options.getList(load)
    } catch {
      if (!current()) return
      drawRestSoon()
      page.value = asked - 1
      loading.value = false
      if (asked === 1) state.value = 'failed'
      return
    }
    if (!current()) return
    drawRestSoon()
    loading.value = false
    if (asked === 1) {
      state.value = 'loaded'
      readOnce.value = true
    }
    if (list.value.length === total.value) finished.value = true
    // a page that added nothing (a failure shows its toast, an empty page) does not lead to another
    else if (list.value.length > had) fillScreenSoon()
  }

  function _initPageData(newSize?: number): void {
    generation += 1
    stopFilling()
    loading.value = false
    finished.value = false
    page.value = 0
    list.value = []
    state.value = 'loading'
    drawFirstScreenFirst()
    size.value = newSize ?? DEFAULT_SIZE
    total.value = 0
  }

  function _resetSearch(): void {
    search.value = deepCopy(tempSearch.value)
  }

  function _searchData(): Promise<void> {
    _initPageData()
    return _getListFactory()
  }

  function retry(): Promise<void> {
    return _getListFactory()
  }

  return {
    loading,
    finished,
    list,
    rows,
    page,
    size,
    total,
    search,
    tempSearch,
    _getListFactory,
    _initPageData,
    _resetSearch,
    _searchData,
    state,
    firstState,
    retry,
  }
}

/**
 * The paged list of a list screen, wired to its page events: on load `tempSearch` takes a copy
 * of `search` and page 1 is asked for; each reach-bottom asks for the next page, and so does a
 * page that comes and leaves the list's end in sight on the screen.
 *
 * Call it at the top of the screen's setup, before the screen's own `onPageLoad`: handlers run
 * in the order they were registered, and the list's must come first. Page 1 is requested
 * during the load event itself, so the loader sees the search conditions as the screen set them
 * up in setup, not what its own load handler changes afterwards.
 */
export function useListMixin<Row, S = SearchRecord>(options: PagedListOptions<Row, S>): PagedList<Row, S> {
  const paged = createPagedList<Row, S>({ atEnd: usePageAtEnd() ?? undefined, ...options })
  onPageLoad(() => {
    paged.tempSearch.value = deepCopy(paged.search.value)
    // Not returned: the screen's own load handler does not wait for page 1.
    void paged._getListFactory()
  })
  onReachBottom(() => {
    void paged._getListFactory()
  })
  return paged
}
