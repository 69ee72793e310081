/*
 * Drives the request client through a fake fetch and a mocked toast, so the tests see both what
 * goes out and what the user is told. Before each test a fresh memory storage receives a signed-in
 * user with id 42, and the fake answers with code 0 until a test arranges something else. A test
 * then makes its call and reads the last request back through sent(), or follows a promise that
 * may never settle through watch(). The later groups cover time-out, quiet calls, closed screens,
 * code parsing and the failure guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/host/ui'
import { serviceBaseUrl } from './config'
import {
  installRequestFailureGuard,
  isFailCode,
  isOkCode,
  myRequest,
  replyOf,
  RequestFailure,
  volRequest,
  type RequestOptions,
} from './request'
import { removeStorageSync, setStorageSync, useStorageBackend } from './storage'
import { createMemoryStorage } from './testing'

// Vitest hoists this call above the imports, so request.ts receives the same mocked toast that the
// tests inspect.
vi.mock('@/host/ui', () => ({ toast: vi.fn() }))

type FetchArgs = [input: string, init: RequestInit]
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()

/**
 * Builds a new Response inside the implementation, because a body can be read only once and some
 * tests send several requests after one answer().
 */
function answer(body: string, status = 200, contentType = 'application/json'): void {
  fetchMock.mockImplementation(async () => new Response(body, { status, headers: { 'content-type': contentType } }))
}

/** A request that stays under way until its signal aborts it. */
function hang(): void {
  // The fake has to listen for the abort itself and reject as a real fetch would; otherwise
  // neither the time-out nor a closing screen could end the request. A signal that is already
  // aborted fires no event, so it would stay pending.
  fetchMock.mockImplementation(
    (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

/** What the last request sent: URL without query, method, fields, header and credentials. */
function sent() {
  const [input, init] = fetchMock.mock.lastCall!
  const url = new URL(input)
  // Parsing decodes the fields again, so tests compare plain texts. The check against 'GET' relies
  // on send() having put the method in upper case.
  const fields = init.method === 'GET' ? url.searchParams : new URLSearchParams(String(init.body ?? ''))
  return {
    url: url.origin + url.pathname,
    method: init.method,
    fields: Object.fromEntries(fields),
    header: new Headers(init.headers).get('content-type'),
    credentials: init.credentials,
    hasBody: init.body !== undefined,
  }
}

/** Lets pending promise callbacks run; the settled flag tells whether the call ever finished. */
function watch(promise: Promise<unknown>) {
  // The caller must keep this object and read settled from it later; a copy of the flag taken at
  // once would stay false. Handling both outcomes also keeps a rejection from counting as
  // unhandled.
  const state = { settled: false }
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  )
  return state
}

/**
 * A timer callback runs after the promise callbacks already queued. It needs real timers: under
 * fake ones this wait would not end until the clock was advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  useStorageBackend(createMemoryStorage())
  setStorageSync('setUserInfo', { id: 42, tel: '13800000000' })
  vi.stubGlobal('fetch', fetchMock)
  // The reset removes the arrangement left by the previous test, so the default answer has to be
  // set after it.
  fetchMock.mockReset()
  vi.mocked(toast).mockClear()
  answer('{"code":0,"msg":"ok"}')
})

// Runs after a failed test too, so fake timers or the stubbed fetch can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  useStorageBackend(null)
})

describe('what is sent', () => {
  it.each([
    ['get', 'GET', 'query'],
    [undefined, 'GET', 'query'],
    ['Post', 'POST', 'body'],
    ['POST', 'POST', 'body'],
  ])('method %j goes out as %s with the fields in the %s', async (method, expected, place) => {
    const inBody = place === 'body'
    // The keyword contains separators on purpose: sent unescaped, 'a&b=c' would arrive as keyword
    // 'a' plus a second field b with 'c'.
    await myRequest({ url: 'spread', method, data: { page: 2, keyword: 'a&b=c' } })
    const s = sent()
    expect(s).toMatchObject({
      url: `${serviceBaseUrl}spread`,
      method: expected,
      fields: { page: '2', keyword: 'a&b=c', userid: '42' },
      header: 'application/x-www-form-urlencoded',
      credentials: 'include',
      hasBody: inBody,
    })
    if (!inBody) expect(new URL(fetchMock.mock.lastCall![0]).searchParams.get('keyword')).toBe('a&b=c')
  })

  it('sends exactly one field, userid, when the caller gives no data', async () => {
    await myRequest({ url: 'mymechine' })
    expect(sent().fields).toStrictEqual({ userid: '42' })
  })

  it('puts the stored id in place of the caller’s userid, and the caller’s record keeps it', async () => {
    const data: Record<string, unknown> = { userid: 999, page: 1 }
    await myRequest({ url: 'hbstocklist', method: 'post', data })
    expect(sent().fields).toStrictEqual({ userid: '42', page: '1' })
    // myRequest writes into the caller's own record, so 999 is overwritten there as well. It holds
    // the stored number 42; the text '42' arises only when the fields are encoded.
    expect(data.userid).toBe(42)
  })

  it('reads the stored user afresh on every call', async () => {
    await myRequest({ url: 'index' })
    setStorageSync('setUserInfo', { id: 'u-7', tel: 1 })
    await myRequest({ url: 'index' })
    expect(sent().fields.userid).toBe('u-7')
    removeStorageSync('setUserInfo')
    await myRequest({ url: 'index' })
    // With no stored user the field is still sent, as an empty text, rather than left out.
    expect(sent().fields).toStrictEqual({ userid: '' })
  })

  // Null and undefined become empty texts, not the words 'null' and 'undefined', while lists and
  // records travel as JSON. The '&=#%' row shows that escaping is applied after the JSON is made.
  it.each([
    ['a text', 'x y', 'x y'],
    ['a number', 12.5, '12.5'],
    ['false', false, 'false'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a list', [{ id: 1 }, 2], '[{"id":1},2]'],
    ['a record', { a: '&=#%' }, '{"a":"&=#%"}'],
  ])('sends %s as %j', async (_name, value, text) => {
    await myRequest({ url: 'toorder', method: 'POST', data: { v: value } })
    expect(sent().fields.v).toBe(text)
  })

  it('volRequest sends no userid, and an empty record when given no data', async () => {
    await volRequest({ url: 'login2', method: 'POST', data: { tel: ' 138', pwd: 'p' } })
    expect(sent().fields).toStrictEqual({ tel: ' 138', pwd: 'p' })
    await volRequest({ url: 'login2', method: 'POST' })
    expect(sent().fields).toStrictEqual({})
  })
})

describe('replies', () => {
  type Request = (o: RequestOptions) => Promise<unknown>
  const both: Array<[string, Request]> = [
    ['myRequest', myRequest],
    ['volRequest', volRequest],
  ]

  it.each(
    both.flatMap(
      ([name, call]) =>
        [
          [name, call, '{"code":1,"msg":"密码错误"}', 200],
          [name, call, '{"code":"1","msg":"密码错误"}', 200],
          [name, call, '{"code":1,"msg":"密码错误"}', 500],
        ] as const,
    ),
  )('%s shows the msg of %s (status %i) with the error icon and still resolves', async (_n, call, body, status) => {
    // The status 500 row gives the same result as the 200 rows: the code in the body decides about
    // the toast, not the HTTP status.
    answer(body, status)
    const res = await call({ url: 'login2', method: 'POST' })
    expect(res).toMatchObject({ statusCode: status, data: { msg: '密码错误' } })
    // Exactly once matters for volRequest: a failure code skips its reply callback, so no success
    // toast follows the error.
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '密码错误', icon: 'error' })
  })

  it.each([
    ['myRequest', myRequest, undefined],
    ['volRequest', volRequest, { title: '登录成功', icon: 'success' }],
  ] as const)('a reply with code 0 through %s shows %j', async (_n, call, shown) => {
    const res = await call({ url: 'login2', method: 'POST' })
    expect(replyOf(res as never)).toStrictEqual({ code: 0, msg: 'ok' })
    if (shown) expect(toast).toHaveBeenCalledExactlyOnceWith(shown)
    else expect(toast).not.toHaveBeenCalled()
  })

  // The JSON list parses, but only a record counts as a reply. It is therefore handed on as raw
  // text, and the code 1 inside it raises no error toast.
  it.each([
    ['an error page', '<html>Bad Gateway</html>', 502, 'text/html'],
    ['a JSON list', '[{"code":1}]', 200, 'application/json'],
    ['empty', '', 204, 'text/plain'],
  ])('hands on a body that is %s as text, with status and headers, and no toast', async (_n, body, status, type) => {
    for (const call of [myRequest, volRequest]) {
      answer(body, status, type)
      const res = await call({ url: 'login2' })
      expect(res).toStrictEqual({ statusCode: status, data: body, header: { 'content-type': type } })
      expect(replyOf(res)).toBeNull()
    }
    // an error page is no sign-in: not even volRequest calls it a success
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows its toast before the caller resumes', async () => {
    answer('{"code":1,"msg":"余额不足"}')
    // Counts the toasts inside the first callback after the request, which is the moment a screen
    // would go on.
    const shownBefore = await myRequest({ url: 'toorder' }).then(() => vi.mocked(toast).mock.calls.length)
    expect(shownBefore).toBe(1)
  })
})

describe('no answer', () => {
  it.each([
    ['a network error', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    [
      'a broken body',
      () =>
        fetchMock.mockResolvedValue({
          status: 200,
          headers: new Headers(),
          // Here fetch itself succeeds and only reading the body fails; both steps share one try
          // block in send(), so the outcome is the same.
          text: () => Promise.reject(new TypeError('reset')),
        } as unknown as Response),
    ],
  ])('on %s shows "请求接口失败" and rejects with RequestFailure', async (_name, arrange) => {
    // The table holds functions because the mock is reset before each test; an arrangement made
    // while the table was built would be lost.
    arrange()
    await expect(myRequest({ url: 'person' })).rejects.toBeInstanceOf(RequestFailure)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '请求接口失败', icon: 'error' })
  })

  it('volRequest reports it the same way, without "登录成功"', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(volRequest({ url: 'login2', method: 'POST' })).rejects.toBeInstanceOf(RequestFailure)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '请求接口失败', icon: 'error' })
  })

  it('gives up after 60 000 ms', async () => {
    // Fake timers must be in place before the call, since send() starts its time-out timer at
    // once.
    vi.useFakeTimers()
    hang()
    const call = myRequest({ url: 'index' })
    // Also attaches a rejection handler before the clock moves; the call rejects during the last
    // millisecond, before the expectation below starts listening.
    const state = watch(call)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(state.settled).toBe(false)
    expect(fetchMock.mock.lastCall![1].signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toBeInstanceOf(RequestFailure)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '请求接口失败', icon: 'error' })
  })
})

describe('a quiet request', () => {
  it.each([
    ['a refusal', () => answer('{"code":1,"msg":"请重新登录"}'), 'resolves'],
    ['a success', () => answer('{"code":0,"msg":"ok"}'), 'resolves'],
    ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 'rejects'],
  ] as const)('shows no toast for %s', async (_name, arrange, outcome) => {
    arrange()
    const call = myRequest({ url: 'logout', method: 'POST', quiet: true })
    if (outcome === 'rejects') await expect(call).rejects.toBeInstanceOf(RequestFailure)
    else await call
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('a closed screen', () => {
  // With early true, send() returns before fetch is reached. Otherwise the page's abort passes
  // through the client's own controller, the fake fetch rejects, and the rejection is swallowed
  // because the page's signal is aborted.
  it.each([
    ['while the request is under way', false],
    ['before the request', true],
  ])('aborted %s: nothing settles, nothing is shown, the request is cancelled', async (_name, early) => {
    vi.useFakeTimers()
    hang()
    const page = new AbortController()
    if (early) page.abort()
    const state = watch(myRequest({ url: 'index', signal: page.signal }))
    page.abort()
    // Twice the 60 000 ms limit, so a time-out that was still armed would have fired and shown
    // itself by now.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(state.settled).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    if (early) expect(fetchMock).not.toHaveBeenCalled()
    else expect(fetchMock.mock.lastCall![1].signal!.aborted).toBe(true)
  })

  it('drops a reply that arrives after the screen closed', async () => {
    // Unlike hang(), this answer ignores the signal, so the reply does arrive and has to be
    // dropped by the check that follows the fetch.
    answer('{"code":1,"msg":"late"}')
    const page = new AbortController()
    const state = watch(volRequest({ url: 'login2', signal: page.signal }))
    page.abort()
    await flush()
    expect(state.settled).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('reply codes', () => {
  // Texts are compared by number, so ' 1' and '1.0' match while '1a' is NaN. Other types are
  // refused outright: true would otherwise convert to 1.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    [true, false],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
    [2, false],
    ['1a', false],
  ])('isFailCode(%j) is %s', (code, expected) => {
    expect(isFailCode(code)).toBe(expected)
  })

  // The empty text is the important row: Number('') is 0, so without the blank check a missing
  // code would pass as success.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['', false],
    [null, false],
    [false, false],
    [undefined, false],
  ])('isOkCode(%j) is %s', (code, expected) => {
    expect(isOkCode(code)).toBe(expected)
  })
})

describe('installRequestFailureGuard', () => {
  function rejection(reason: unknown): PromiseRejectionEvent {
    // It must be cancelable, or preventDefault() would have no effect and defaultPrevented would
    // stay false for request failures as well.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
    Object.defineProperty(event, 'reason', { value: reason })
    return event
  }

  it('keeps only request failures from being reported, and can be undone', () => {
    const undo = installRequestFailureGuard()
    const failure = rejection(new RequestFailure('index'))
    const other = rejection(new Error('bug'))
    window.dispatchEvent(failure)
    window.dispatchEvent(other)
    expect([failure.defaultPrevented, other.defaultPrevented]).toStrictEqual([true, false])
    undo()
    const later = rejection(new RequestFailure('index'))
    window.dispatchEvent(later)
    expect(later.defaultPrevented).toBe(false)
  })

  it('passes other errors on to the Vue error handler that was there', () => {
    const previous = vi.fn()
    const app = { config: { errorHandler: previous } }
    const undo = installRequestFailureGuard(app as never)
    // Read only after installing, because the guard replaces the handler on the app's config with
    // its own wrapper.
    const handler = app.config.errorHandler
    handler(new RequestFailure('index'), null, 'setup')
    expect(previous).not.toHaveBeenCalled()
    const bug = new Error('bug')
    handler(bug, null, 'setup')
    expect(previous).toHaveBeenCalledExactlyOnceWith(bug, null, 'setup')
    undo()
    expect(app.config.errorHandler).toBe(previous)
  })
})
