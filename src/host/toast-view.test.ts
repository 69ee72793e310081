/*
 * Checks that building the toast ahead of use shows nothing and never closes a toast the app asked
 * for meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the toast on the page, if one shows
const shownToast = () => [...document.body.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none') ?? null

describe('the toast built while idle', () => {
  // each case with the toast not built yet
  let view: typeof import('./toast-view')
  beforeEach(async () => {
    // The module remembers that it has prepared; without a fresh copy, the second case's
    // prepareToastView would return at once.
    vi.resetModules()
    vi.useFakeTimers()
    document.body.innerHTML = ''
    view = await import('./toast-view')
  })
  afterEach(() => vi.useRealTimers())

  it('is built out of sight: nothing shows on the page, and the first toast then shows as any other', async () => {
    // The promise settles in a zero timeout, so the fake clock has to move while it is awaited.
    await Promise.all([view.prepareToastView(), vi.advanceTimersByTimeAsync(0)])
    expect(shownToast()).toBeNull()
    view.showToastView('success', { message: '登录成功', duration: 1500 })
    await vi.advanceTimersByTimeAsync(10)
    expect(shownToast()?.textContent).toContain('登录成功')
    expect(shownToast()?.getAttribute('role')).toBe('status')
  })

  it('leaves up a toast asked for while it was being built', async () => {
    const built = view.prepareToastView()
    // This raises the shown count before that timeout compares it, so closeToast is skipped; 1000
    // ms is also short of the toast's own 1500.
    view.showToastView('error', { message: '请输入账号', duration: 1500 })
    await Promise.all([built, vi.advanceTimersByTimeAsync(1000)])
    expect(shownToast()?.textContent).toContain('请输入账号')
  })
})
