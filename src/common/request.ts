// The service client: the only road to the service. Screens call `myRequest` (every request of
// a signed-in user) or `volRequest` (the sign-in alone); both report failures as toasts, so a
// screen only reads the reply.
import type { App } from 'vue'
import { toast } from '@/host/ui'
import { requestStarted } from '@/host/activity'
import { REQUEST_TIMEOUT_MS, serviceBaseUrl } from './config'
import { getStorageSync } from './storage'

export interface RequestOptions {
  /** endpoint name, appended to the service address (`login2`, `mymechine`) */
  url: string
  /** 'get' or 'post' in any letter case; GET when absent */
  method?: string
  /** request fields: query parameters for GET, form-encoded body otherwise */
  data?: Record<string, unknown>
  /** abort it when the screen is closed: the calling action is then dropped silently */
  signal?: AbortSignal
  /** a best-effort request that nobody waits for: no toast for its outcome, whatever it is */
  quiet?: boolean
}

/** The JSON body of every reply: `code` 0 is success, 1 failure; the endpoint's fields beside. */
export interface ServiceReply {
  code?: number | string
  msg?: string
  [field: string]: unknown
}

/** The whole HTTP response as the client hands it on. */
export interface ServiceResponse<T> {
  statusCode: number
  /** the parsed body when it is a JSON record, otherwise the body's raw text */
  data: T | string
  header: Record<string, string>
}

/**
 * A request that got no answer (no network, refused, timed out). The client has already shown
 * "请求接口失败"; the rejection only stops the calling action, so it is not an error to report.
 */
export class RequestFailure extends Error {
  readonly url: string

  constructor(url: string, cause?: unknown) {
    super(`no answer from ${url}`, { cause })
    this.name = 'RequestFailure'
    this.url = url
  }
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** A number 1, or a text that reads as 1 (" 1", "1.0"): the service's failure code. */
export function isFailCode(code: unknown): boolean {
  return readsAs(code, 1)
}

/** A number 0, or a text that reads as 0 ("0"): the service's success code. */
export function isOkCode(code: unknown): boolean {
  return readsAs(code, 0)
}

function readsAs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n
  // A blank text reads as 0 for Number(); the service never means that.
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === n
  return false
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The reply body when the service answered with a JSON record, else null. */
export function replyOf<T>(res: ServiceResponse<T>): T | null {
  return typeof res.data === 'object' && res.data !== null ? res.data : null
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function encodeFields(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) params.append(name, fieldText(value))
  return params.toString()
}

/**
 * A promise that never settles. Each call makes its own, so whatever awaits it is collected
 * together with it instead of being held by a shared one.
 */
function dropped<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * Sends one request and applies the client's toasts. When the caller's signal aborts (its
 * screen was closed) the result never settles: resolving would let the closed screen go on
 * (toasts, navigation a second later), rejecting would make every screen catch; a promise that
 * stays pending simply ends the action where it stands.
 */
async function send<T extends ServiceReply>(
  options: RequestOptions,
  data: Record<string, unknown>,
  onReply?: (body: T | string) => void,
): Promise<ServiceResponse<T>> {
  const { signal } = options
  if (signal?.aborted) return dropped()

  const method = (options.method ?? 'GET').toUpperCase()
  const fields = encodeFields(data)
  let url = serviceBaseUrl + options.url
  const init: RequestInit = {
    method,
    headers: { 'content-type': FORM_CONTENT_TYPE },
    credentials: 'include',
  }
  if (method === 'GET' || method === 'HEAD') {
    if (fields) url += (url.includes('?') ? '&' : '?') + fields
  } else {
    init.body = fields
  }

  // One controller for both ends: the time-out and the closing screen. (AbortSignal.any and
  // AbortSignal.timeout are missing from the older phone browsers.)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  const onCallerAbort = () => controller.abort()
  signal?.addEventListener('abort', onCallerAbort, { once: true })
  init.signal = controller.signal

  let res: Response
  let text: string
  const settled = requestStarted()
  try {
    res = await fetch(url, init)
    text = await res.text()
  } catch (error) {
    if (signal?.aborted) return dropped()
    if (!options.quiet) toast({ title: '请求接口失败', icon: 'error' })
    throw new RequestFailure(options.url, error)
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onCallerAbort)
    settled()
  }
  if (signal?.aborted) return dropped()

  let body: T | string = text
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed)) body = parsed as T
  } catch {
    // not JSON: handed on as text
  }
  const header: Record<string, string> = {}
  res.headers.forEach((value, name) => {
    header[name] = value
  })

  if (!options.quiet) {
    if (typeof body === 'object' && isFailCode(body.code)) toast({ title: fieldText(body.msg), icon: 'error' })
    else onReply?.(body)
  }
  return { statusCode: res.status, data: body, header }
}

function storedUserId(): unknown {
  const user = getStorageSync('setUserInfo')
  return isRecord(user) ? (user.id ?? '') : ''
}

/**
 * A request of the signed-in user: adds the stored user's `id` as `userid` (written into the
 * caller's `data` record, or a record of that one field). With nobody signed in `userid` is
 * empty and the service refuses. Resolves with the response whatever its status (a reply with
 * code 1 after its `msg` was shown); rejects with {@link RequestFailure} when no answer came.
 */
export function myRequest<T extends ServiceReply = ServiceReply>(options: RequestOptions): Promise<ServiceResponse<T>> {
  const userid = storedUserId()
  let data = options.data
  if (data) data.userid = userid
  else data = { userid }
  return send<T>(options, data)
}

/**
 * The sign-in request: no `userid`, and "登录成功" on a reply whose code is not 1; otherwise as
 * {@link myRequest}. A body that is not a service reply at all (an error page, broken JSON) is no
 * sign-in, so it gets no success toast.
 */
export function volRequest<T extends ServiceReply = ServiceReply>(options: RequestOptions): Promise<ServiceResponse<T>> {
  return send<T>(options, options.data ?? {}, (body) => {
    if (typeof body === 'object') toast({ title: '登录成功', icon: 'success' })
  })
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure
}

/**
 * Keeps a {@link RequestFailure} that escapes a screen's handler from being reported as an
 * error: the toast has already told the user. Covers unhandled promise rejections of the page,
 * and, given the app, errors that reach Vue's error handler (others go on to the handler that
 * was there before, or to the console). Returns a function that undoes it.
 */
export function installRequestFailureGuard(app?: App, target: Window = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    if (isRequestFailure(event.reason)) event.preventDefault()
  }
  target.addEventListener('unhandledrejection', onRejection)

  let restoreHandler = () => {}
  if (app) {
    const previous = app.config.errorHandler
    app.config.errorHandler = (error, instance, info) => {
      if (isRequestFailure(error)) return
      if (previous) previous(error, instance, info)
      else console.error(error)
    }
    restoreHandler = () => {
      app.config.errorHandler = previous
    }
  }
  return () => {
    target.removeEventListener('unhandledrejection', onRejection)
    restoreHandler()
  }
}
