// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { compressFiles } from '../build/precompress.ts'
import { endpoints } from '../src/common/contract'
import { LISTING_ROUTE, protocolListing } from '../src/common/contract/listing'
import { buildApp, closeApp } from './app'
import { failureStore } from './db/sessions'
import { createTestApp, formBody, TEST_ACCOUNT } from './testing'
import type { TestApp } from './testing'

const FORM = 'application/x-www-form-urlencoded'

/**
 * A fresh service for each test, so accounts, sessions and recorded failures do not carry over.
 * Tests that need other options call t.restart() on it.
 */
let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

// The session check of every endpoint: session.test.ts.
describe('the endpoints', () => {
  it('answers an unknown endpoint', async () => {
    expect((await t.agent.post('nosuchthing')).json()).toEqual({ code: 1, msg: '接口不存在' })
  })
})

describe('the protocol listing', () => {
  // Each endpoint's section has one line that starts with a backtick, so counting those lines
  // against the contract shows that none is missing or doubled.
  it('is served as the contract makes it, a section for every endpoint', async () => {
    const res = await t.app.inject({ method: 'GET', url: LISTING_ROUTE })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/markdown; charset=utf-8')
    expect(res.body).toBe(protocolListing(endpoints))
    const sections = res.body.split('\n').filter((line) => line.startsWith('`'))
    expect(sections).toHaveLength(endpoints.length)
    expect(sections).toContain('`POST /wxa/orderlist` · session')
  })
})

describe('request origin', () => {
  // One case each for another site, another port, another name for the same machine, another
  // scheme, and the literal 'null' a browser sends for an opaque origin. The 403 shows that the
  // refusal comes before the login's own checks, which would answer about the empty password.
  it.each([
    ['https://elsewhere.example', '127.0.0.1:8080'],
    ['http://127.0.0.1:9999', '127.0.0.1:8080'],
    ['http://localhost:8080', '127.0.0.1:8080'],
    ['https://127.0.0.1:8080', '127.0.0.1:8080'],
    ['null', '127.0.0.1:8080'],
  ])('refuses Origin %s on host %s', async (origin, host) => {
    const refused = await t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: '' }, { headers: { origin, host } })
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ code: 1, msg: '请求来源不被允许' })
  })

  // The empty password makes the login fail with its own message, which proves the request got
  // past the origin check without signing anyone in. In the last case port 80 is the default for
  // http, so an Origin without a port equals a host with ':80'.
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['http://localhost:5173', 'localhost:5173'],
    ['http://marivo.example', 'marivo.example:80'],
  ])('lets Origin %s through on host %s', async (origin, host) => {
    const res = await t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: '' }, { headers: { origin, host } })
    expect(res.json()).toEqual({ code: 1, msg: '请输入密码' })
  })
})

describe('behind an https proxy', () => {
  // The client put an address of its choosing first; the proxy added the one it saw.
  const forwarded = { host: 'marivo.example', 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.1, 203.0.113.5' }

  it.each([
    ['trusts no proxy by default', undefined, { origin: 403, secure: false, address: '127.0.0.1' }],
    ['trusts one hop', 1, { origin: 200, secure: true, address: '203.0.113.5' }],
    ["trusts the proxy's address", '127.0.0.1', { origin: 200, secure: true, address: '203.0.113.5' }],
    ['trusts no other address', '10.0.0.1', { origin: 403, secure: false, address: '127.0.0.1' }],
  ])('%s', async (_what, trustProxy, expected) => {
    await t.restart({ trustProxy })
    const fromPage = await t.post(
      'login2',
      { tel: TEST_ACCOUNT.tel, pwd: '' },
      { headers: { ...forwarded, origin: 'https://marivo.example' } },
    )
    expect(fromPage.statusCode).toBe(expected.origin)

    // These headers carry no Origin, so the login is reached also in the cases where the page's
    // request was refused with 403.
    const signedIn = await t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: TEST_ACCOUNT.password }, { headers: forwarded })
    expect(String(signedIn.headers['set-cookie']).endsWith('; Secure')).toBe(expected.secure)

    // The failed login is counted under the account and the client address together, so finding it
    // under the expected address shows which one the service believed.
    await t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: 'wrong' }, { headers: forwarded })
    expect(failureStore(t.db).countPair(TEST_ACCOUNT.tel, expected.address, 0)).toBe(1)
  })
})

describe('bad input', () => {
  // The number is the HTTP status. Input that parses but has the wrong shape gets 200 with code 1
  // in the body, while a body that is too large, malformed or of an unknown type gets 413, 400 or
  // 415. The large body is 71,680 characters in pwd alone, against a limit of 65,536 bytes.
  it.each<[string, InjectOptions, number]>([
    ['an array where a text belongs', { payload: formBody({ tel: ['a', 'b'], pwd: 'x' }) }, 200],
    ['a field over 256 characters', { payload: formBody({ tel: '1'.repeat(300), pwd: 'x' }) }, 200],
    ['a body over 64 KiB', { payload: formBody({ tel: '1', pwd: 'x'.repeat(70 * 1024) }) }, 413],
    ['malformed JSON', { payload: '{"tel":', headers: { 'content-type': 'application/json' } }, 400],
    ['a JSON array', { payload: '[1,2]', headers: { 'content-type': 'application/json' } }, 200],
    ['a JSON object where a text belongs', { payload: '{"tel":{"a":1},"pwd":"x"}', headers: { 'content-type': 'application/json' } }, 200],
    ['a plain text body', { payload: 'tel=1', headers: { 'content-type': 'text/plain' } }, 200],
    ['an unknown content type', { payload: '<tel>1</tel>', headers: { 'content-type': 'application/xml' } }, 415],
  ])('answers code 1 to %s', async (_what, options, status) => {
    // The headers are merged after the options are spread, so a case's own content type replaces
    // the form default and the other cases keep it.
    const res = await t.app.inject({
      method: 'POST',
      url: '/wxa/login2',
      ...options,
      headers: { 'content-type': FORM, ...options.headers },
    })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    expect(body.code).toBe(1)
    // The message must hold at least one Chinese character, so a framework's English text fails
    // here. The next check rules out leaked internals; FST_ begins Fastify's error codes.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(res.body).not.toMatch(/stack|Error|FST_/)
  })

  // A lone %ff is not valid UTF-8, so decoding the path fails before any handler could use it. The
  // answer must not echo the path either.
  it.each(['/wxa/%ff', '/%ff', '/pages/%ff', '/static/image/%ff'])(
    "answers a path that does not decode, %s, in the service's own words",
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 1, msg: '请求格式不正确' })
      expect(res.body).not.toContain('%ff')
    },
  )

  // Closing the database under the running service makes the wallet request fail inside its
  // handler.
  it('turns a failure inside into 500 with no detail', async () => {
    t.db.close()
    const res = await t.agent.post('wallet')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 1, msg: '服务繁忙，请稍后再试' })
  })
})

describe('common headers', () => {
  it.each([
    ['a service answer', '/wxa/mymechine'],
    ['an unknown endpoint', '/wxa/nosuchthing'],
    ['a service path that does not decode', '/wxa/%ff'],
    ['a path that does not decode', '/pages/%ff'],
    ['a page of the app', '/pages/home/home'],
    ['a missing file', '/missing.png'],
  ])('are on %s', async (_what, url) => {
    const res = await t.app.inject({ method: 'GET', url })
    // Error answers must carry these too, including those for paths that never decode.
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin', 'x-frame-options': 'DENY' })
    // the service's answers are never kept by a cache
    expect(res.headers['cache-control'] === 'no-store').toBe(url.startsWith('/wxa/'))
  })
})

describe('files', () => {
  // One file tree serves the whole group, and each test restarts the service on it. dist stands
  // for the built app and pub for the service's own pictures, side by side under dir.
  let dir: string
  let dist: string
  let pub: string

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marivo-files-'))
    dist = join(dir, 'dist')
    pub = join(dir, 'public')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    mkdirSync(join(pub, 'static', 'image', 'qzy'), { recursive: true })
    mkdirSync(join(pub, 'oauth', 'img'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Marivo</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {}')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
    writeFileSync(join(pub, 'static', 'image', 'qzy', 'm60.png'), 'png')
    writeFileSync(join(pub, 'oauth', 'img', 'qr.jpg'), 'jpg')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Page paths all get index.html, with or without a query. It is sent as no-cache, so a browser
  // asks again before reusing it and picks up a new build.
  it.each(['/', '/pages/home/home?x=1', '/pages/myInfo/myInfo'])('serves the app for %s', async (url) => {
    await t.restart({ distDir: dist, publicDir: pub })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<title>Marivo</title>')
  })

  // A name under assets/ changes with its content, so it may be kept for good. The manifest keeps
  // its name and must be checked again, and the pictures are kept for 86,400 seconds, one day.
  it.each([
    ['/assets/index-abc123.js', /immutable/],
    ['/manifest.webmanifest', /no-cache/],
    ['/static/image/qzy/m60.png', /max-age=86400/],
    ['/oauth/img/qr.jpg', /max-age=86400/],
  ])('serves %s', async (url, cache) => {
    await t.restart({ distDir: dist, publicDir: pub })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(cache)
  })

  // Decoded, %2f is a slash: four steps up from static/image/qzy lead out of public, and
  // dist/index.html is a file that really exists there. Either status will do, so long as the
  // page's title does not come back.
  it.each(['/assets/missing.js', '/static/image/qzy/..%2f..%2f..%2f..%2fdist%2findex.html', '/other'])(
    'serves nothing for %s',
    async (url) => {
      await t.restart({ distDir: dist, publicDir: pub })
      const res = await t.app.inject({ method: 'GET', url })
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).not.toContain('<title>')
    },
  )

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a built file compressed as the browser takes it (%s)', async (accepted, encoding) => {
    // Very repetitive text, so that compression must show. The file is written and compressed
    // before the restart, so the service starts on the finished tree.
    const big = `export const text = ${JSON.stringify('伙伴 '.repeat(2000))}\n`
    writeFileSync(join(dist, 'assets', 'big-abc123.js'), big)
    compressFiles(dist)
    await t.restart({ distDir: dist, publicDir: pub })
    const res = await t.app.inject({ method: 'GET', url: '/assets/big-abc123.js', headers: { 'accept-encoding': accepted } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected for the uncompressed answer too, because a shared cache must know that the reply
    // depends on this header.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toMatch(/immutable/)
    const body = res.rawPayload
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(big)
    // big.length counts characters, about 6,000, while the body is counted in bytes. The Chinese
    // characters take three bytes each, so the file is about 14,000 bytes and the compressed one
    // must stay under about 1,500.
    if (encoding) expect(body.length).toBeLessThan(big.length / 4)
  })

  it('tells how to build the app when there is none', async () => {
    await t.restart({ distDir: join(dir, 'nothing-here'), publicDir: pub })
    const res = await t.app.inject({ method: 'GET', url: '/' })
    expect(res.headers['content-type']).toMatch(/text\/plain/)
    expect(res.body).toContain('npm run build')
  })
})

describe('closing', () => {
  // a route that answers when the test lets it
  let app: FastifyInstance
  let base: string
  // Resolves once the request is inside the handler. Only then is answer set, so a test must await
  // this before it calls answer.
  let entered: Promise<void>
  let answer: (text: string) => void
  beforeEach(async () => {
    // A second app on the same database, listening on a real port, because inject opens no sockets
    // and closing is about sockets.
    app = buildApp({ db: t.db })
    // The promise's executor runs at once, so enter is set before any request can call it; the
    // exclamation mark tells TypeScript so.
    let enter!: () => void
    entered = new Promise((done) => (enter = done))
    app.get('/held', () => {
      enter()
      return new Promise<string>((done) => (answer = done))
    })
    // Port 0 lets the system pick a free one, which is then read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  })
  // Runs after tests that have closed the app themselves, so closeApp must bear a second call.
  afterEach(() => closeApp(app, 0))

  it('is not held by a socket on which no request was ever sent', async () => {
    const { port } = app.server.address() as AddressInfo
    const socket = connect(port, '127.0.0.1')
    await new Promise((done) => socket.once('connect', done))
    const ended = new Promise((done) => socket.once('close', done))
    await closeApp(app, 50)
    // Resolves only when the client's side sees the socket closed; if the server left it open, the
    // test would time out here.
    await ended
  })

  it('lets a request under way be answered within the grace', async () => {
    const reply = fetch(`${base}/held`).then((res) => res.text())
    await entered
    // Not awaited yet: the answer has to be given while the close is waiting for it.
    const closed = closeApp(app, 5000)
    answer('done')
    expect(await reply).toBe('done')
    await closed
  })

  it('drops a request still unanswered when the grace is over', async () => {
    // Both outcomes become a text, so the expected failure is handled from the start and does not
    // surface as an unhandled rejection while closeApp runs.
    const reply = fetch(`${base}/held`).then(
      () => 'answered',
      () => 'dropped',
    )
    await entered
    await closeApp(app, 50)
    expect(await reply).toBe('dropped')
    // Settles the handler's promise after its connection has gone, so a late answer is tried as
    // well.
    answer('late')
  })
})
