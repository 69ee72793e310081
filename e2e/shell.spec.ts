/*
 * Collects the picture paths that the served start page and its manifest name, then requests each
 * one and checks for status 200 and an image content type.
 */
import { test, expect } from './fixtures'

test('every picture that index.html and the manifest name is there, as a picture', async ({ request }) => {
  const html = await (await request.get('/')).text()
  const named = [...html.matchAll(/<(?:link|img)\b[^>]*(?:href|src)="([^"]+\.(?:png|svg|webp|ico|jpg))"/g)].map((m) => m[1])
  const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1]
  expect(manifestHref).toBeTruthy()
  const manifest = (await (await request.get(manifestHref!)).json()) as { icons: { src: string }[] }
  named.push(...manifest.icons.map((i) => i.src))
  expect(named.length).toBeGreaterThanOrEqual(3)
  for (const src of new Set(named)) {
    const res = await request.get(src)
    expect(res.status(), src).toBe(200)
    // Status 200 alone would not do: a page served in place of a missing picture has another type.
    expect(res.headers()['content-type'], src).toMatch(/^image\//)
  }
})
