/*
 * Checks that each page of the registry appears exactly once across the rows the bench opens and
 * the pages it excuses.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from '../src/pages'
import { notBenched, pushedPages } from './pages'

describe('the bench pages', () => {
  const benched = pushedPages.map((row) => row.path as string)
  const excused = notBenched.flatMap((group) => group.pages as readonly string[])

  it('has every page of the registry as a row or with its reason for none', () => {
    const named = new Set([...benched, ...excused])
    const missing = pageTable.filter((p) => !named.has(p.path)).map((p) => `${p.path} (${p.title})`)
    expect(missing, 'pages neither in pushedPages nor in notBenched').toEqual([])
  })

  it('names each page once', () => {
    const all = [...benched, ...excused]
    // Keeps each repeat after a path's first position, so [a, b, a] leaves [a]; a page both
    // benched and excused fails too.
    expect(all.filter((path, i) => all.indexOf(path) !== i)).toEqual([])
  })
})
