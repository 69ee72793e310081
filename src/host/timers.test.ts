/*
 * Runs useTimers in a bare Vue effect scope and checks that stopping the scope ends its timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from './timers'

describe('timers owned by a page', () => {
  it('stop when the page goes away, so nothing runs after it has closed', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const scope = effectScope()
    scope.run(() => {
      const timers = useTimers()
      timers.setTimeout(() => ran.push('later'), 1000)
      timers.setInterval(() => ran.push('tick'), 300)
    })
    // By 700 ms the interval has fired at 300 and 600; the 1000 ms timeout is still pending.
    vi.advanceTimersByTime(700)
    expect(ran).toEqual(['tick', 'tick'])
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual(['tick', 'tick'])
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
