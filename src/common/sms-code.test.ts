/*
 * Runs the code step against a fake clock and a stubbed fetch, with toasts recorded by a mock. A
 * test opens the step inside an effect scope, which plays the part of the screen, then presses
 * send and moves the clock by hand. Each default reply takes the next entry of the shared code
 * list, so a test that needs several codes fills the list before it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCode } from './sms-code'
import { codeMatches } from './rules'
import { useStorageBackend } from './storage'
import { createMemoryStorage } from './testing'

// Vitest lifts this call above the imports, so the step under test already receives the mocked
// toast; the import below fetches the same mock for the assertions.
vi.mock('@/host/ui', () => ({ toast: vi.fn() }))
const { toast } = await import('@/host/ui')

const fetchMock = vi.fn<typeof fetch>()
let codes: unknown[] = []

function replyWith(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
}

function start() {
  const scope = effectScope()
  // The composable needs an active scope to tie its clean-up to, as there is no component here. A
  // scope that has not been stopped returns the callback's result, hence the non-null assertion.
  const step = scope.run(() => useSmsCode())!
  return { step, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  useStorageBackend(createMemoryStorage())
  codes = [123456]
  fetchMock.mockReset()
  // The reply is built anew for each call because a Response body can be read only once.
  fetchMock.mockImplementation(async () => replyWith({ code: codes.shift(), msg: '验证码已发送' }))
  vi.stubGlobal('fetch', fetchMock)
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the SMS code step', () => {
  it('counts down from 60 at the press to 0 in the last second, and brings the send button back at 61 s', async () => {
    const { step } = start()
    await step.sendCode('13800138000')
    expect([step.show_again.value, step.count.value]).toEqual([1, 60])
    await vi.advanceTimersByTimeAsync(23_000)
    expect(step.count.value).toBe(37)
    step.sendCodeAgain()
    expect(toast).toHaveBeenLastCalledWith({ title: '请稍后重试(37)', icon: 'none', duration: 1500 })
    await vi.advanceTimersByTimeAsync(37_000)
    expect([step.show_again.value, step.count.value]).toEqual([1, 0])
    // Sixty ticks have brought the count from 60 to 0, each returning early. The 61st finds 0, so
    // it takes the other path: the send button returns and the interval is cleared.
    await vi.advanceTimersByTimeAsync(1000)
    expect(step.show_again.value).toBe(0)
    expect(step.timer.value).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', '请输入手机号'],
    ['1280013800', '请输入正确的手机号'],
  ])('a phone of %j shows %j and starts nothing', async (phone, title) => {
    const { step } = start()
    await step.sendCode(phone)
    expect(toast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(step.show_again.value).toBe(0)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('keeps counting when the request gets no answer', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'))
    const { step } = start()
    // The step doesn't catch the failure, so it reaches the caller. The interval was started
    // before the request, which is why 30 seconds later the count is 60 - 30 = 30.
    await expect(step.sendCode('13800138000')).rejects.toThrow()
    expect(toast).toHaveBeenCalledWith({ title: '请求接口失败', icon: 'error' })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(step.count.value).toBe(30)
    expect(step.fhcode.value).toBe('')
  })

  it('takes the later of two codes; a refusal keeps the code before', async () => {
    codes = [111111, 222222]
    const { step } = start()
    await step.sendCode('13800138000')
    await step.sendCode('13800138000')
    expect(step.fhcode.value).toBe(222222)
    expect(codeMatches('111111', step.fhcode.value)).toBe(false)
    expect(codeMatches('222222', step.fhcode.value)).toBe(true)
    // This 1 is the failure value and not a sent code; stored as one, it would replace 222222 and
    // make the code the user holds useless.
    fetchMock.mockImplementation(async () => replyWith({ code: 1, msg: '验证码已发送，请60秒后再试' }))
    await step.sendCode('13800138000')
    expect(step.fhcode.value).toBe(222222)
  })

  it('a second press while counting starts no second countdown', async () => {
    codes = [111111, 222222]
    const { step } = start()
    await step.sendCode('13800138000')
    await vi.advanceTimersByTimeAsync(5000)
    await step.sendCode('13800138000')
    // Five ticks leave 55. A restarted countdown would show 60, and a second interval would raise
    // the timer count to 2.
    expect(step.count.value).toBe(55)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops when its screen closes, and a late reply writes nothing', async () => {
    let answer: (r: Response) => void = () => undefined
    // like the browser's fetch: an aborted request rejects
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((resolve, reject) => {
          answer = resolve
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const controller = new AbortController()
    const scope = effectScope()
    const step = scope.run(() => useSmsCode({ signal: controller.signal }))!
    void step.sendCode('13800138000')
    controller.abort()
    scope.stop()
    answer(replyWith({ code: 123456 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.getTimerCount()).toBe(0)
    expect(step.fhcode.value).toBe('')
    // The interval was cleared before its first tick; had it lived on, two seconds would have left
    // 58.
    expect(step.count.value).toBe(60)
  })
})
