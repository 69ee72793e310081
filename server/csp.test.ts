// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'
import { createTestApp, type TestApp } from './testing'

/**
 * The single quotes belong to the source expression, and the digest covers the text between the
 * style tags exactly, so one extra space there would give another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * Turns the header into a lookup from directive to sources: "img-src 'self' data:" becomes the key
 * img-src with the two entries 'self' and data:.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the content security policy', () => {
  it('allows only the own origin, data: pictures and the page’s inline styles by their hash', () => {
    const splash = '#splash{color:#fff}'
    // The second style tag carries an attribute, so both forms of the tag must be found and their
    // hashes kept in page order.
    const policy = directives(contentSecurityPolicy(`<html><head><style>${splash}</style><style media="x">p{}</style></head></html>`))
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", sha(splash), sha('p{}')],
      'img-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    // toMatchObject passes over directives it isn't given, so these checks search the sources of
    // all of them.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'")
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'")
    expect(policy['script-src']).not.toContain('data:')
  })

  describe('sent by the stand-in', () => {
    let dist: string
    let t: TestApp
    beforeEach(async () => {
      dist = mkdtempSync(join(tmpdir(), 'marivo-csp-'))
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'index.html'), '<html><head><style>a{}</style></head></html>')
      writeFileSync(join(dist, 'assets', 'index-1.js'), 'export {}')
      t = await createTestApp({ distDir: dist })
    })
    afterEach(async () => {
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    })

    // Only the header is compared, whatever the status, because the hook adds the policy to each
    // kind of answer.
    it.each(['/', '/pages/home/home', '/assets/index-1.js', '/wxa/person', '/missing'])('with %s', async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(directives(String(res.headers['content-security-policy']))['style-src']).toEqual(["'self'", sha('a{}')])
    })

    it('with the hash of a new build’s style once the page has changed', async () => {
      const index = join(dist, 'index.html')
      writeFileSync(index, '<html><head><style>b{}</style></head></html>')
      // The policy is rebuilt only when the modification time differs from the one last seen; five
      // seconds ahead keeps it distinct even where file times are coarse.
      utimesSync(index, new Date(), new Date(Date.now() + 5000))
      const res = await t.app.inject({ method: 'GET', url: '/' })
      expect(String(res.headers['content-security-policy'])).toContain(sha('b{}'))
    })
  })
})
