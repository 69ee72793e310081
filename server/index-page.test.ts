// @vitest-environment node
// The app's page (index.html, at / and at every page path) goes out compressed as the build's
// other files do, from the copies the build writes beside it, with its security policy.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { compressFiles } from '../build/precompress.ts'
import { acceptedEncodings } from './app'
import { createTestApp, freshDatabase } from './testing'
import type { TestApp } from './testing'

// The seeded template takes a while to hash its passwords: made in a hook, not in the first test.
beforeAll(async () => (await freshDatabase()).close())

/**
 * Repetitive, so that compression gets it far below a quarter of its size, and partly Chinese, so
 * that a wrong charset or a damaged copy would show in the comparison.
 */
const PAGE = `<!doctype html><html><head><title>Marivo</title></head><body>${'<p>伙伴</p>'.repeat(400)}</body></html>`

let dist: string
let t: TestApp | undefined

// One folder serves every test here, so a test that alters the copies has to put them back.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'marivo-index-'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  compressFiles(dist)
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))
afterEach(async () => {
  await t?.close()
  t = undefined
})

const decoded = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('the app page', () => {
  // The server's preference decides, not the header's order: 'gzip, deflate, br' still gets br. A
  // weight of 0 rules an encoding out, so 'br;q=0, gzip' falls to gzip, while '*' admits br. With
  // 'identity' or an empty header the page goes out plain.
  it.each([
    ['/', 'br, gzip', 'br'],
    ['/index.html', 'gzip, deflate, br', 'br'],
    ['/pages/home/home?x=1', 'gzip', 'gzip'],
    ['/pages/myInfo/myInfo', 'br;q=0, gzip', 'gzip'],
    ['/', '*', 'br'],
    ['/', 'identity', undefined],
    ['/', '', undefined],
  ])('%s for Accept-Encoding "%s" goes out as %s', async (url, accepted, encoding) => {
    t = await createTestApp({ distDir: dist })
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the plain answer too: without it a shared cache could hand a compressed copy to
    // a client that cannot decode it, or the reverse.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toMatch(/default-src 'self'/)
    expect(decoded(res.rawPayload, encoding)).toBe(PAGE)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(PAGE.length / 4)
  })

  it('goes out as it is while its copies are older than it (a build under way)', async () => {
    t = await createTestApp({ distDir: dist })
    const past = new Date(Date.now() - 60_000)
    // Sets both copies a minute back, so they are older than the index.html written in beforeAll.
    for (const copy of ['index.html.br', 'index.html.gz']) utimesSync(join(dist, copy), past, past)
    try {
      const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } })
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.body).toBe(PAGE)
    } finally {
      // Runs even when an expectation fails, so the stale copies do not carry over to other tests.
      compressFiles(dist)
    }
  })
})

describe('acceptedEncodings', () => {
  // Names come out in lower case and in the header's order, and those with weight 0 are dropped:
  // 'BR;q=0.5, gzip;q=0' leaves just 'br'. Spaces around the semicolon do not matter.
  it.each([
    ['gzip, br', ['gzip', 'br']],
    ['BR;q=0.5, gzip;q=0', ['br']],
    ['gzip ; q=1.0', ['gzip']],
    ['', []],
  ])('%s', (header, names) => {
    expect([...acceptedEncodings(header)]).toEqual(names)
  })
})
