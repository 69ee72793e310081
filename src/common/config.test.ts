/*
 * Covers how the service address is normalised and how picture addresses are built on its origin.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl, resolveServiceBaseUrl, serviceBaseUrl, serviceOrigin } from './config'

describe('service address', () => {
  // A path is resolved against the page's origin, a full address replaces it, and the closing
  // slash is added to the path after query and fragment are cleared.
  it.each([
    [undefined, 'https://app.example.test/wxa/'],
    ['', 'https://app.example.test/wxa/'],
    ['   ', 'https://app.example.test/wxa/'],
    ['https://svc.example.test/api/wxa/', 'https://svc.example.test/api/wxa/'],
    ['https://svc.example.test/wxa', 'https://svc.example.test/wxa/'],
    ['/gateway/wxa', 'https://app.example.test/gateway/wxa/'],
    ['https://svc.example.test/wxa/?x=1#top', 'https://svc.example.test/wxa/'],
  ])('resolves %j to %s', (configured, expected) => {
    expect(resolveServiceBaseUrl(configured, 'https://app.example.test')).toBe(expected)
  })

  it('defaults to the page’s own origin, and the origin has no trailing slash', () => {
    expect(serviceBaseUrl).toBe(`${location.origin}/wxa/`)
    expect(serviceOrigin).toBe(location.origin)
  })
})

describe('pictureUrl', () => {
  it('joins origin, folder and file', () => {
    expect(pictureUrl('/static/image/goods/', 'a1.png')).toBe(`${serviceOrigin}/static/image/goods/a1.png`)
  })

  // Escaped slashes keep the whole name one path segment; parsing the result again shows that no
  // part became a folder step, query or fragment.
  it.each([
    ['../../wxa/login2', '..%2F..%2Fwxa%2Flogin2'],
    ['x?y#z.png', 'x%3Fy%23z.png'],
    ['a b.png', 'a%20b.png'],
  ])('keeps %j inside its folder', (file, segment) => {
    const url = new URL(pictureUrl('/static/image/swiper/', file))
    expect(url.pathname).toBe(`/static/image/swiper/${segment}`)
    expect(url.search + url.hash).toBe('')
  })

  // Escaping leaves dots as they are, so '.' and '..' would still act as path steps and need their
  // own check.
  it.each(['', '.', '..'])('gives no address for the name %j', (file) => {
    expect(pictureUrl('/static/image/qzy/', file)).toBe('')
  })
})
