// @vitest-environment node
// The Host check: a page of another site whose name was made to point at the stand-in (DNS
// rebinding) is not served; the stand-in's own names and addresses are.
import { request } from 'node:http'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ownHost } from './app'
import { loadSettings } from './config'
import { createTestApp, freshDatabase, startTestService, TEST_ACCOUNT } from './testing'
import type { TestApp, TestService } from './testing'

// The seeded template takes a while to hash its passwords: made in a hook, not in the first test.
beforeAll(async () => (await freshDatabase()).close())

/**
 * Stands for the configured public origin. It names no port, yet the rows below accept its name
 * with 443 and with 8080, so the name alone decides.
 */
const PUBLIC = 'https://marivo.example'

describe('ownHost', () => {
  it.each([
    ['marivo.example', true],
    ['MARIVO.example:443', true],
    ['marivo.example:8080', true],
    ['127.0.0.1:8080', true],
    ['localhost:5173', true],
    ['[::1]:8080', true],
    ['192.168.1.20:8080', true],
    ['evil.example', false],
    ['marivo.example.evil.example', false],
    ['localhost.evil.example', false],
    ['user@marivo.example', false],
    ['marivo.example/path', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (host, own) => {
    expect(ownHost(host, PUBLIC)).toBe(own)
  })
})

describe('MARIVO_PUBLIC_ORIGIN', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    [{ HOST: 'marivo.lan' }, 'http://marivo.lan:8080'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ MARIVO_PUBLIC_ORIGIN: 'https://Marivo.example/' }, 'https://marivo.example'],
    [{ MARIVO_PUBLIC_ORIGIN: 'https://marivo.example:8443' }, 'https://marivo.example:8443'],
  ])('%j gives %s', (env, origin) => {
    expect(loadSettings(env).publicOrigin).toBe(origin)
  })

  it.each(['marivo.example', 'ftp://marivo.example', 'https://marivo.example/app', 'https://a@marivo.example', 'https://marivo.example?x'])(
    'refuses %s',
    (value) => {
      // The error must name the variable, since main prints only this message when the settings
      // cannot be loaded.
      expect(() => loadSettings({ MARIVO_PUBLIC_ORIGIN: value })).toThrow(/MARIVO_PUBLIC_ORIGIN/)
    },
  )
})

describe('a request to another host', () => {
  let t: TestApp | undefined
  afterEach(async () => {
    await t?.close()
    // Cleared so that a test failing before it makes its own app does not close the previous one
    // again.
    t = undefined
  })

  // The empty password draws the endpoint's own message, which shows that a request got past the
  // Host check without needing a real sign-in. Each test must set t before calling this.
  const signIn = (host: string, headers: Record<string, string> = {}) =>
    t!.post('login2', { tel: TEST_ACCOUNT.tel, pwd: '' }, { headers: { host, ...headers } })

  it('is refused with 421, as the service answers for /wxa/ and as plain text for files', async () => {
    t = await createTestApp({ publicOrigin: PUBLIC })
    const endpoint = await signIn('evil.example:8080')
    expect(endpoint.statusCode).toBe(421)
    expect(endpoint.json()).toEqual({ code: 1, msg: '请求地址不被允许' })
    const page = await t.app.inject({ method: 'GET', url: '/pages/home/home', headers: { host: 'evil.example' } })
    expect(page.statusCode).toBe(421)
    expect(page.headers['content-type']).toMatch(/^text\/plain/)
    // The refusal must carry no markup that a browser could render.
    expect(page.body).not.toContain('<')
  })

  it.each(['marivo.example', '127.0.0.1:8080', 'localhost:8080', '[::1]:8080'])('is served as before on %s', async (host) => {
    t = await createTestApp({ publicOrigin: PUBLIC })
    const res = await signIn(host)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '请输入密码' })
  })

  it.each([
    ['evil.example', 421],
    ['marivo.example', 200],
  ])('behind a trusted proxy goes by the forwarded host: %s answers %i', async (forwarded, status) => {
    // Both rows send a loopback Host, which would pass by itself, so the 421 can only come from
    // X-Forwarded-Host.
    t = await createTestApp({ publicOrigin: PUBLIC, trustProxy: 1 })
    const res = await signIn('127.0.0.1:8080', { 'x-forwarded-host': forwarded, 'x-forwarded-proto': 'https' })
    expect(res.statusCode).toBe(status)
  })
})

describe('the stand-in on a port', () => {
  let service: TestService | undefined
  afterEach(async () => {
    await service?.close()
    service = undefined
  })

  /** A GET with the Host header of our choosing (fetch keeps its own). */
  const get = (url: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request(url, { headers: { host } }, (res) => {
        // The body is discarded unread; left unconsumed, it would keep the response from ending
        // and hold its socket.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end()
    })

  it('serves its own address as the browser tests reach it, and refuses another name', async () => {
    // This origin is made from port 0, before the real port is known, so the service has to
    // recognise its address by name whatever the port.
    service = await startTestService({ publicOrigin: loadSettings({ PORT: '0' }).publicOrigin })
    const { host } = new URL(service.url)
    const res = await fetch(`${service.url}/wxa/login2`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `tel=${TEST_ACCOUNT.tel}&pwd=`,
    })
    expect(await res.json()).toEqual({ code: 1, msg: '请输入密码' })
    expect(await get(`${service.url}/wxa/mymechine`, host)).toBe(200)
    // Same socket address and same port as the line above; only the name in the Host header
    // differs.
    expect(await get(`${service.url}/wxa/mymechine`, `rebound.example:${new URL(service.url).port}`)).toBe(421)
  })
})
