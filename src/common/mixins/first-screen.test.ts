/*
 * Checks that a list shown in place of another starts over with its own first screenful, even
 * while the rest of the old one still waits for its frame. Each `show` keeps the order callers
 * need: reset, replace the list, then schedule the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { firstScreenFirst } from './first-screen'

describe('a shown list replaced by another', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('before its rest is drawn: the new list starts with its own first screenful, and its rest comes a frame later', async () => {
    const list = ref<number[]>([])
    const { rows, drawFirstScreenFirst, drawRestSoon } = firstScreenFirst(() => list.value, 2)
    const show = (next: number[]) => {
      drawFirstScreenFirst()
      list.value = next
      drawRestSoon()
    }
    show([1, 2, 3, 4, 5])
    expect(rows.value).toStrictEqual([1, 2])
    show([6, 7, 8])
    expect(rows.value).toStrictEqual([6, 7])
    // One wait, not two: the reset cancelled the one left by the first list.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(17)
    expect(rows.value).toStrictEqual([6, 7, 8])
    // a short list has nothing to wait for
    show([9])
    expect(rows.value).toStrictEqual([9])
    expect(vi.getTimerCount()).toBe(0)
  })
})
