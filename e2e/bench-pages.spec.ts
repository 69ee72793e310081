// The pages the bench opens (their entries beside the screens' other rows, in rows/) and the
// pages it leaves out (bench/pages.ts, with the reason): every page of the registry is one of them.
import { test, expect } from '@playwright/test'
import { notBenched, pushedPages } from '../bench/pages'
import { pagesWithoutRow } from './registry'

test.describe('the bench pages', () => {
  const benched = pushedPages.map((row) => row.path as string)
  const excused = notBenched.flatMap((group) => group.pages as readonly string[])

  test('are every page of the registry, each benched or with its reason for none', () => {
    const named = [...benched, ...excused].map((page) => ({ page }))
    expect(pagesWithoutRow(named), 'pages neither benched in rows/ nor in notBenched').toEqual([])
  })

  test('name each page once', () => {
    const all = [...benched, ...excused]
    expect(all.filter((path, i) => all.indexOf(path) !== i)).toEqual([])
  })
})
