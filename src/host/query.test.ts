/*
 * Checks that page targets survive the trip from text to path and query, and that relative paths
 * resolve. Values are either encoded by buildTarget or written raw after the equals sign, and
 * parseTarget must give the same text for both.
 */
import { describe, expect, it } from 'vitest'
import { buildTarget, parseTarget, resolvePath } from './query'

const tricky = JSON.stringify({ name: 'A&B=C #1 100% 商户 🚀', list: [{ q: 'x=1&y=2' }], s: '\\"}' })

describe('page targets', () => {
  it.each([
    ['an encoded JSON value', buildTarget('pages/home/purchaseDg', { prod: tricky })],
    ['a raw JSON value written after "="', `/pages/home/purchaseDg?prod=${tricky}`],
  ])('%s arrives intact', (_, target) => {
    const { path, query } = parseTarget(target)
    expect(path).toBe('pages/home/purchaseDg')
    expect(query.prod).toBe(tricky)
    expect(JSON.parse(query.prod)).toEqual(JSON.parse(tricky))
  })

  it('reads the pairs after a raw JSON value', () => {
    expect(parseTarget('/pages/home/confirmOrder?type=1&addressInfo={"a":"x&y"}&n=2').query).toEqual({
      type: '1',
      addressInfo: '{"a":"x&y"}',
      n: '2',
    })
  })

  // In the third case no bracket closes the value, so it ends at the next "&" like plain text.
  it.each([
    ['ids joined with ","', '/pages/home/selectObject?ids=1,2,3', { ids: '1,2,3' }],
    ['a bad percent sign', '/x/y?a=100%', { a: '100%' }],
    ['a value that only looks like JSON', '/x/y?a={nope&b=1', { a: '{nope', b: '1' }],
    ['no query', '/x/y', {}],
  ])('reads %s', (_, target, query) => {
    expect(parseTarget(target).query).toEqual(query)
  })

  // The current page's last segment is dropped first, so "crm" lands beside mySh in pages/home.
  it.each([
    ['pages/home/mySh', '../../pages/home/crm', 'pages/home/crm'],
    ['pages/home/mySh', 'crm', 'pages/home/crm'],
    ['pages/home/mySh', '../myBag/sytj', 'pages/myBag/sytj'],
    ['pages/home/mySh', '/pages/index/index', 'pages/index/index'],
  ])('from %s, %s is %s', (current, target, expected) => {
    expect(resolvePath(current, target)).toBe(expected)
  })
})

describe('an address bar that escaped the quotes of a raw JSON value', () => {
  it('still reads the value whole', () => {
    const value = '{"q":"x=1&y=2","n":"甲&乙"}'
    // URL turns the quotes into %22, so the value parses as JSON only after decoding.
    const asTyped = new URL(`http://h/p/q/r?bzInfo=${value}&k=1`)
    expect(parseTarget(asTyped.pathname + asTyped.search).query).toEqual({ bzInfo: value, k: '1' })
  })
})
