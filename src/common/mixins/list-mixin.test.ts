/*
 * Runs the paged list against small in-memory loaders and checks which pages it asks for, what it
 * keeps and what it draws. Most cases call `createPagedList` and step it by hand; those that need
 * page events mount a component through `openPage`. `service` answers by itself, while
 * `heldService` keeps each reply back until the case answers or fails it, which is how two loads
 * are made to overlap. The groups about drawing and the list's end use fake timers, so a frame
 * passes there only when the case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageHooks, pageContextKey, onPageLoad, type PageContext } from '@/host/page'
import { createPagedList, deepCopy, useListMixin, type PageLoad, type PagedList, type PagedListOptions } from './list-mixin'

interface Row {
  n: number
}

/**
 * Numbers the rows from 1, so a lost, doubled or misplaced row shows up when a list is compared
 * with the same call.
 */
const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ n: i + 1 }))

/** A service of `all` rows that answers ten rows a page, and the page numbers it was asked for. */
function service(all: Row[], perPage = 10) {
  const asked: number[] = []
  const getList = vi.fn(async (load: PageLoad<Row, Record<string, unknown>>) => {
    asked.push(load.page)
    // Pages count from 1: page 3 of 23 rows starts at index 20, and the slice stops at the end of
    // the array, giving three rows.
    const start = (load.page - 1) * perPage
    load.append(all.slice(start, start + perPage), all.length)
  })
  return { asked, getList }
}

/** A loader whose replies the test hands out one by one. */
function heldService() {
  // Kept in the order the requests were sent, so `pending[1]` is the second load even when it is
  // answered first.
  const pending: Array<{ load: PageLoad<Row, { q: string }>; answer: (rows: Row[], total: number) => void; fail: () => void }> = []
  const getList = (load: PageLoad<Row, { q: string }>) =>
    new Promise<void>((resolve, reject) => {
      // A promise runs its executor at once, so the entry is here as soon as `_getListFactory()`
      // has been called, without awaiting it.
      pending.push({
        load,
        answer: (r, total) => {
          // The rows go in before the promise settles, because the list compares its length with
          // `total` right after that.
          load.append(r, total)
          resolve()
        },
        fail: () => reject(new Error('no answer')),
      })
    })
  return { pending, getList }
}

/** Sets a list screen up the way the shell does: a page context, then the screen's setup. */
function openPage<S>(options: PagedListOptions<Row, S>, ownLoad?: () => void) {
  // The cases fire page events themselves, by calling the functions collected in `hooks.load` and
  // `hooks.reachBottom`.
  const hooks = createPageHooks()
  const ctx: PageContext = { id: 1, path: 'pages/home/myTeam', query: {}, hooks, signal: new AbortController().signal }
  // Assigned while `mount` runs, since setup is synchronous; hence the `!` and the plain return
  // below.
  let paged!: PagedList<Row, S>
  mount(
    defineComponent({
      setup() {
        paged = useListMixin<Row, S>(options)
        // Registered after the list's own load handler, the order a screen has to keep; the last
        // group checks what this handler then sees.
        if (ownLoad) onPageLoad(ownLoad)
        return () => h('div')
      },
    }),
    { global: { provide: { [pageContextKey as symbol]: ctx } } },
  )
  return { hooks, paged }
}

/**
 * Waits for a timeout, so promise callbacks already queued have run by then. For loads whose
 * promise the case does not hold or cannot await.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('loading page by page', () => {
  it.each([
    ['an empty list', 0, [1]],
    ['exactly one full page', 10, [1]],
    ['23 rows', 23, [1, 2, 3]],
  ])('%s is finished after its last page and asks for nothing more', async (_name, count, pages) => {
    const { asked, getList } = service(rows(count))
    const paged = createPagedList<Row>({ getList })
    // Five calls are more than the longest list here needs; once `finished` is set the rest return
    // before reaching the loader. An empty list finishes on page 1, as its 0 rows equal the total
    // of 0.
    for (let i = 0; i < 5; i++) await paged._getListFactory()
    expect(asked).toStrictEqual(pages)
    expect(paged.list.value).toStrictEqual(rows(count))
    expect(paged.finished.value).toBe(true)
    expect(paged.loading.value).toBe(false)
  })

  it('keeps asking while total is never reached, and empty pages add nothing', async () => {
    const getList = vi.fn(async (load: PageLoad<Row, object>) => {
      // Leaves `total` at 0, so the three rows never equal it and the list stays unfinished,
      // although pages 2 and 3 bring nothing.
      if (load.page === 1) load.list.push(...rows(3))
    })
    const paged = createPagedList<Row, object>({ getList })
    for (let i = 0; i < 3; i++) await paged._getListFactory()
    expect(getList).toHaveBeenCalledTimes(3)
    expect(paged.list.value).toHaveLength(3)
    expect(paged.finished.value).toBe(false)
  })

  it('sends nothing for a reach-bottom during a load, and skips no page', async () => {
    const { pending, getList } = heldService()
    const paged = createPagedList<Row, { q: string }>({ getList })
    const first = paged._getListFactory()
    // Returns at once because `loading` is set, so awaiting it does not wait for the held page 1.
    await paged._getListFactory()
    expect(pending).toHaveLength(1)
    expect(paged.loading.value).toBe(true)
    pending[0].answer(rows(10), 23)
    await first
    // Not awaited: its reply is never handed out, so the promise would stay open and the case
    // would hang.
    void paged._getListFactory()
    expect(pending.map((p) => p.load.page)).toStrictEqual([1, 2])
  })

  it('asks for a failed page again, without losing or doubling rows', async () => {
    const all = rows(23)
    const asked: number[] = []
    let failNext = false
    const getList = async (load: PageLoad<Row, object>) => {
      // Noted before the throw, so the failed request counts too: page 2 appears twice in the
      // expected order.
      asked.push(load.page)
      if (failNext) {
        failNext = false
        throw new Error('no answer')
      }
      load.append(all.slice((load.page - 1) * 10, load.page * 10), all.length)
    }
    const paged = createPagedList<Row, object>({ getList })
    await paged._getListFactory()
    failNext = true
    await expect(paged._getListFactory()).resolves.toBeUndefined()
    // The failed load had raised `page` to 2; it goes back to 1 so that the next call makes it 2
    // again instead of skipping to 3.
    expect([paged.page.value, paged.loading.value]).toStrictEqual([1, false])
    await paged._getListFactory()
    await paged._getListFactory()
    expect(asked).toStrictEqual([1, 2, 2, 3])
    expect(paged.list.value).toStrictEqual(all)
    expect(paged.finished.value).toBe(true)
  })
})

describe('a new search', () => {
  it('after the list was finished starts again at page 1 with an empty list', async () => {
    const { asked, getList } = service(rows(5))
    const paged = createPagedList<Row>({ getList, size: 20 })
    await paged._getListFactory()
    expect(paged.finished.value).toBe(true)
    // The restart has to clear `finished` first, or the load that follows would return without
    // asking.
    await paged._searchData()
    expect(asked).toStrictEqual([1, 1])
    expect(paged.list.value).toStrictEqual(rows(5))
    // `_searchData` restarts without passing a size, so the default of 10 replaces the 20 the list
    // was created with.
    expect(paged.size.value).toBe(10)
  })

  it('discards the reply of a load started before it, however it is written', async () => {
    const { pending, getList } = heldService()
    const paged = createPagedList<Row, { q: string }>({ getList, search: { q: 'old' } })
    const old = paged._getListFactory()
    paged.search.value = { q: 'new' }
    const fresh = paged._searchData()
    // `load.search` is a getter on the present conditions, so the older load reads 'new' as well.
    // Both ask for page 1 because the restart set `page` back to 0.
    expect(pending.map((p) => [p.load.page, p.load.search.q])).toStrictEqual([
      [1, 'new'],
      [1, 'new'],
    ])

    // The outdated reply comes first and writes through every door it has; none reaches the new list,
    // and the new load is still the one under way.
    pending[0].load.list.push({ n: -1 })
    pending[0].load.total = 99
    pending[0].answer([{ n: -2 }], 50)
    await old
    expect(pending[0].load.stale).toBe(true)
    expect([paged.list.value, paged.total.value, paged.loading.value]).toStrictEqual([[], 0, true])
    // Dropped because the fresh load still holds `loading`. Had the outdated reply cleared that
    // flag, this call would send a third request.
    await paged._getListFactory()
    expect(pending).toHaveLength(2)

    pending[1].answer([{ n: 100 }], 1)
    await fresh
    expect(paged.list.value).toStrictEqual([{ n: 100 }])
    expect([paged.total.value, paged.finished.value, paged.loading.value]).toStrictEqual([1, true, false])
  })

  it('is not held up by a load under way, whose failure then changes nothing', async () => {
    const { pending, getList } = heldService()
    const paged = createPagedList<Row, { q: string }>({ getList })
    void paged._getListFactory()
    const search = paged._searchData()
    // The restart cleared `loading`, which is what lets the second load out while the first is
    // still open.
    expect(pending).toHaveLength(2)
    pending[0].fail()
    await tick()
    // A failure of the current load would put `page` back to 0 and clear `loading`; an outdated
    // one returns before either step.
    expect([paged.page.value, paged.loading.value]).toStrictEqual([1, true])
    pending[1].answer(rows(2), 2)
    await search
    expect(paged.list.value).toStrictEqual(rows(2))
  })

  it('once its page has closed, a load under way writes nothing, even from a loader that sent without the page signal', async () => {
    const { pending, getList } = heldService()
    const scope = effectScope()
    // Created inside the scope, because the list hooks into disposal only when a scope is active
    // at creation.
    const paged = scope.run(() => createPagedList<Row, { q: string }>({ getList }))!
    const load = paged._getListFactory()
    // Ending the scope raises the generation count just as a restart does, so the open load turns
    // stale and its `append` returns early.
    scope.stop()
    pending[0].answer(rows(3), 3)
    await load
    expect(pending[0].load.stale).toBe(true)
    expect([paged.list.value, paged.total.value]).toStrictEqual([[], 0])
  })

  it('_initPageData takes an optional page size and clears the paging', async () => {
    const { getList } = service(rows(3))
    const paged = createPagedList<Row>({ getList })
    await paged._getListFactory()
    // Only clears: unlike `_searchData` it sends no request, so `page` stays at 0 and the list
    // stays empty.
    paged._initPageData(30)
    expect({
      finished: paged.finished.value,
      page: paged.page.value,
      list: paged.list.value,
      size: paged.size.value,
      total: paged.total.value,
    }).toStrictEqual({ finished: false, page: 0, list: [], size: 30, total: 0 })
  })
})

describe('the state of page 1', () => {
  it('is loading until page 1 is read, failed when it is not, and the retry asks for page 1 again', async () => {
    const { pending, getList } = heldService()
    const paged = createPagedList<Row, { q: string }>({ getList })
    // Both read as loading before any request has gone out, so a screen need not tell "not asked
    // yet" from "on its way".
    expect([paged.state.value, paged.firstState.value]).toStrictEqual(['loading', 'loading'])
    const first = paged._getListFactory()
    pending[0].fail()
    await first
    expect([paged.state.value, paged.firstState.value]).toStrictEqual(['failed', 'failed'])

    const retried = paged.retry()
    // The failure put `page` back to 0, so the retry asks for page 1. Asking for page 1 sets
    // `state` to loading before the loader is called, so it can be checked without waiting.
    expect([paged.state.value, pending[1].load.page]).toStrictEqual(['loading', 1])
    pending[1].answer(rows(10), 23)
    await retried
    expect([paged.state.value, paged.firstState.value]).toStrictEqual(['loaded', 'loaded'])
  })

  it('stays loaded when a later page fails', async () => {
    const { pending, getList } = heldService()
    const paged = createPagedList<Row, { q: string }>({ getList })
    const first = paged._getListFactory()
    pending[0].answer(rows(10), 23)
    await first
    const second = paged._getListFactory()
    pending[1].fail()
    await second
    // Only page 1 moves `state`; a failed page 2 just steps `page` back and leaves the rows
    // already read in place.
    expect(paged.state.value).toBe('loaded')
  })

  it('is loading again on a new search, and failed when its page 1 fails, while the screen stays loaded', async () => {
    const { pending, getList } = heldService()
    const paged = createPagedList<Row, { q: string }>({ getList })
    const first = paged._getListFactory()
    pending[0].answer(rows(3), 3)
    await first
    const search = paged._searchData()
    // `firstState` stops following `state` once a page 1 has been read, and a restart does not
    // undo that.
    expect([paged.state.value, paged.firstState.value]).toStrictEqual(['loading', 'loaded'])
    pending[1].fail()
    await search
    expect([paged.state.value, paged.firstState.value]).toStrictEqual(['failed', 'loaded'])
  })

  it('is not changed by a load a new search has outdated', async () => {
    const { pending, getList } = heldService()
    const paged = createPagedList<Row, { q: string }>({ getList })
    const old = paged._getListFactory()
    const search = paged._searchData()
    pending[0].fail()
    await old
    expect(paged.state.value).toBe('loading')
    // An empty first page is a success: it is loaded, and finished too, since 0 rows equal the
    // total of 0.
    pending[1].answer([], 0)
    await search
    expect([paged.state.value, paged.finished.value, paged.list.value]).toStrictEqual(['loaded', true, []])
  })
})

describe('the rows drawn: the first screenful first', () => {
  // Only frames and timeouts are faked. Promises settle as usual, so awaiting a load needs no move
  // of the clock.
  const FRAME = ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] as const
  beforeEach(() => vi.useFakeTimers({ toFake: [...FRAME] }))
  // Other groups use `tick`, which waits on a real timeout and would hang under fake ones.
  afterEach(() => vi.useRealTimers())
  const drawn = <S>(paged: PagedList<Row, S>) => paged.rows.value.map((r) => r.n)

  it.each([
    ['through append', (load: PageLoad<Row, object>) => load.append(rows(10), 23)],
    ['written into the list by the loader', (load: PageLoad<Row, object>) => void load.list.push(...rows(10))],
  ])('a first page %s draws its first screenful, all of it once that frame is painted', async (_name, answer) => {
    const paged = createPagedList<Row, object>({ getList: async (load) => answer(load), firstScreen: 3 })
    await paged._getListFactory()
    // Only `rows` is cut short; `list` already holds all ten.
    expect(drawn(paged)).toStrictEqual([1, 2, 3])
    // a frame comes every 16 ms; the rest follows right after it
    await vi.advanceTimersByTimeAsync(17)
    expect(drawn(paged)).toStrictEqual(rows(10).map((r) => r.n))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws the next page at once, and a new search starts with the first screenful again', async () => {
    const { getList } = service(rows(23))
    const paged = createPagedList<Row>({ getList, firstScreen: 3 })
    await paged._getListFactory()
    // Lets the rest of page 1 be drawn, so that the next count shows page 2 alone coming in whole,
    // with no frame in between.
    await vi.runAllTimersAsync()
    await paged._getListFactory()
    expect(paged.rows.value).toHaveLength(20)
    await paged._searchData()
    expect(drawn(paged)).toStrictEqual([1, 2, 3])
    await vi.runAllTimersAsync()
    expect(paged.rows.value).toHaveLength(10)
  })

  it('leaves nothing waiting for a frame once its page has closed', async () => {
    const { getList } = service(rows(10))
    const scope = effectScope()
    const paged = scope.run(() => createPagedList<Row>({ getList, firstScreen: 3 }))!
    await paged._getListFactory()
    // The one timer is the wait to draw the rest of the page; without `atEnd` no look at the
    // list's end is scheduled.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a list whose end is in sight once a page has come (a short page on a tall phone)', () => {
  const FRAME = ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] as const
  beforeEach(() => vi.useFakeTimers({ toFake: [...FRAME] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    // rows of the whole list, the total the service reports, rows the screen holds, the pages asked for
    ['asks for pages until the rows reach past the screen', 23, 23, 15, [1, 2]],
    ['asks for nothing more when the first page reaches past the screen', 23, 23, 9, [1]],
    ['stops once every row has come', 23, 23, 100, [1, 2, 3]],
    ['stops at a page that adds nothing, when the total is never reached', 23, 99, 100, [1, 2, 3, 4]],
  ])('%s', async (_name, count, total, fits, pages) => {
    const asked: number[] = []
    const getList = async (load: PageLoad<Row, Record<string, unknown>>) => {
      asked.push(load.page)
      load.append(rows(count).slice((load.page - 1) * 10, load.page * 10), total)
    }
    // the end is in sight while the rows drawn are no more than the screen holds
    const paged: PagedList<Row, Record<string, unknown>> = createPagedList({
      getList,
      firstScreen: 3,
      // Reads `paged` from within its own options, which works because it is called only after a
      // page has been drawn. With room for 15, ten rows lead to page 2, while twenty do not lead
      // to page 3.
      atEnd: () => paged.rows.value.length <= fits,
    })
    await paged._getListFactory()
    // The first page was asked for above; later ones come from here, as each reply that adds rows
    // schedules another look.
    await vi.runAllTimersAsync()
    // In the last case three pages bring all 23 rows, short of the reported 99. Page 4 adds none,
    // so no further look is scheduled.
    expect(asked).toStrictEqual(pages)
  })

  it('looks only once a first page is drawn whole, and never after a failure or once the page has closed', async () => {
    // three rows drawn in the first frame would leave the end in sight; the ten drawn after it do not
    const first = service(rows(23))
    const paged: PagedList<Row, Record<string, unknown>> = createPagedList({
      getList: first.getList,
      firstScreen: 3,
      atEnd: () => paged.rows.value.length <= 5,
    })
    await paged._getListFactory()
    await vi.runAllTimersAsync()
    expect(first.asked).toStrictEqual([1])

    // a page that fails adds no rows: the toast is the service client's, and no request follows it
    let calls = 0
    const failing = createPagedList<Row>({
      getList: async () => {
        calls++
        throw new Error('no answer')
      },
      // Reports the end in sight each time, so the failure alone keeps a second request from going
      // out.
      atEnd: () => true,
    })
    await failing._getListFactory()
    await vi.runAllTimersAsync()
    expect(calls).toBe(1)

    const scope = effectScope()
    // With 10 of 23 rows read the list is unfinished, so a look at its end is waiting when the
    // scope stops.
    const closing = scope.run(() => createPagedList<Row>({ getList: service(rows(23)).getList, firstScreen: 10, atEnd: () => true }))!
    await closing._getListFactory()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('search copies', () => {
  it('deepCopy copies records and lists member by member, own members only', () => {
    // Its `constructor` is found through the prototype chain and is `Object`, so it counts as a
    // record. With no members of its own it copies to `{}`.
    const inherited = Object.create({ hidden: 1 }) as Record<string, unknown>
    const date = new Date(0)
    const source = { a: { b: [1, { c: 'x' }] }, d: date, e: null, f: 'text', g: undefined, inherited, bare: Object.create(null) as object }
    const copy = deepCopy(source)
    // `toStrictEqual` tells a missing key from one set to undefined, so `g` has to be carried
    // over.
    expect(copy).toStrictEqual({ ...source, inherited: {}, bare: {} })
    expect('hidden' in copy.inherited).toBe(false)
    expect(copy.a).not.toBe(source.a)
    expect(copy.a.b[1]).not.toBe(source.a.b[1])
    expect(copy.d).toBe(date)
  })

  it('tempSearch taken on load does not follow later changes of search, and _resetSearch brings it back', () => {
    const { hooks, paged } = openPage({ getList: async () => {}, search: { kw: 'a', tags: ['x'] } })
    // Changed after setup but before load, so it does land in `tempSearch`, which is taken afresh
    // by the load handler.
    paged.search.value.tags.push('before-load')
    for (const fn of hooks.load) fn({})
    paged.search.value.kw = 'b'
    paged.search.value.tags.push('y')
    expect(paged.tempSearch.value).toStrictEqual({ kw: 'a', tags: ['x', 'before-load'] })
    paged._resetSearch()
    expect(paged.search.value).toStrictEqual({ kw: 'a', tags: ['x', 'before-load'] })
    // Shows that the reset made a copy: if both refs shared one record, this push would reach
    // `tempSearch` too.
    paged.search.value.tags.push('z')
    expect(paged.tempSearch.value.tags).toStrictEqual(['x', 'before-load'])
  })
})

describe('useListMixin on a page', () => {
  it('asks for page 1 on load before the screen’s own load handler runs, and the next page at the bottom', async () => {
    const order: string[] = []
    const { asked, getList } = service(rows(23))
    const { hooks, paged } = openPage({ getList }, () => order.push(`own load, pages asked ${asked.join()}`))
    for (const fn of hooks.load) fn({})
    // Checked without waiting, since page 1 has to be asked for within the load event itself.
    expect(order).toStrictEqual(['own load, pages asked 1'])
    // Page 1 must have been taken in first; a reach-bottom during a load is dropped.
    await tick()
    for (const fn of hooks.reachBottom) fn()
    await tick()
    for (const fn of hooks.reachBottom) fn()
    await tick()
    // The third reach-bottom finds all 23 rows read and the list finished, so no page 4 is asked
    // for.
    for (const fn of hooks.reachBottom) fn()
    await tick()
    expect(asked).toStrictEqual([1, 2, 3])
    expect(paged.list.value).toHaveLength(23)
  })
})
