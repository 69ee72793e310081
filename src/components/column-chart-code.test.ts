import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildInTurn } from './column-chart-code'

describe('charts built in turn', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('builds the first chart of a reply at once and each other one a frame later, a failed one holding up none', async () => {
    const built: string[] = []
    const build = (name: string) => () => {
      built.push(name)
      if (name === 'second') throw new Error('no canvas')
      return name
    }
    const results = ['first', 'second', 'third'].map((name) => buildInTurn(build(name)).catch(() => 'failed'))
    await vi.advanceTimersByTimeAsync(0)
    expect(built).toStrictEqual(['first'])
    // a frame comes every 16 ms; the next chart follows right after it
    await vi.advanceTimersByTimeAsync(17)
    expect(built).toStrictEqual(['first', 'second'])
    await vi.advanceTimersByTimeAsync(17)
    expect(await Promise.all(results)).toStrictEqual(['first', 'failed', 'third'])
    // a chart asked for later, once the others are on screen, waits for nothing
    await vi.advanceTimersByTimeAsync(17)
    const late = buildInTurn(build('late'))
    await vi.advanceTimersByTimeAsync(0)
    expect(built.at(-1)).toBe('late')
    await expect(late).resolves.toBe('late')
  })
})
