// The stand-in service as one Fastify app: endpoints under /wxa/, the pictures the service
// hosts, and the built app with its page paths.
import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { isIP } from 'node:net'
import { join, relative, resolve, sep } from 'node:path'
import Fastify, { LogController } from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { FastifyStaticOptions } from '@fastify/static'
import type { Database } from 'better-sqlite3'
import { createAuth, sessionTokenOf } from './auth'
import { sendContentSecurityPolicy } from './csp'
import { PUBLIC_DIR } from './config'
import { dataModules } from './db/index'
import { fieldsOf, InputError } from './fields'
import { endpointLabel, endpoints } from '../src/common/contract'
import { LISTING_ROUTE, protocolListing } from '../src/common/contract/listing'
import { passwords as sharedPasswords } from './passwords'
import type { Passwords } from './passwords'
import { fail } from './reply'
import { accountRoutes } from './routes/account'
import type { RouteContext } from './routes/context'
import { homeRoutes } from './routes/home'
import { purchaseRoutes } from './routes/purchase'
import { qrcodeFiles, teamRoutes } from './routes/team'
import { stockRoutes } from './routes/stock'
import { verifyRoutes } from './routes/verify'
import { walletRoutes } from './routes/wallet'

export interface AppOptions {
  db: Database
  /** the built app (a relative path starts at the working folder); without one, `/` explains how to build it */
  distDir?: string
  /** the pictures the service hosts; server/public by default */
  publicDir?: string
  /** the clock, in milliseconds since the epoch; injectable for tests */
  now?: () => number
  /** password hashing; the process's own worker threads and queue unless given */
  passwords?: Passwords
  /**
   * The proxies in front (Fastify's `trustProxy`): their X-Forwarded-* headers then give the
   * protocol, host and client address, which the origin check, the cookie's Secure flag and
   * the sign-in throttle go by. None by default.
   */
  trustProxy?: false | number | string
  /**
   * The origin clients reach the service at (`MARIVO_PUBLIC_ORIGIN`, by default the address it
   * listens on). The invitation QR pictures link to it, never to a request's Host (unset: the
   * address it listens at). A request whose Host (the forwarded host behind a trusted proxy)
   * names another host gets HTTP 421, so a page of another site whose name was made to point here
   * (DNS rebinding) is not served. Addresses (IP literals) and localhost are always the service's
   * own: no name can be rebound to them. Unset (an app built in process): no Host is refused.
   */
  publicOrigin?: string
  logger?: FastifyServerOptions['logger']
}

const BODY_LIMIT = 64 * 1024
const NOT_BUILT = 'The app has not been built yet: run npm run build, then reload this page.\n'

/**
 * Whether a request's Origin names the request's own site (scheme, host and port). Pages of
 * other sites may not drive the service with the agent's cookie.
 */
export function sameOrigin(origin: string, protocol: string, host: string | undefined): boolean {
  if (!host) return false
  try {
    const from = new URL(origin)
    const own = new URL(`${protocol}://${host}`)
    return from.protocol === own.protocol && from.host === own.host
  } catch {
    return false
  }
}

/** The host name of a Host header (lower case, an IPv6 address without brackets), or null. */
function hostnameOf(host: string | undefined): string | null {
  if (!host) return null
  try {
    const url = new URL(`http://${host}`)
    // a Host with anything but a host and a port (a path, credentials) is no host of ours
    if (url.host !== host.toLowerCase().replace(/:80$/, '') || url.username || url.pathname !== '/') return null
    return url.hostname.replace(/^\[(.*)\]$/, '$1')
  } catch {
    return null
  }
}

/** Whether a request's Host names this service: the public origin's host, localhost or an address. */
export function ownHost(host: string | undefined, publicOrigin: string): boolean {
  const name = hostnameOf(host)
  if (name === null) return false
  return name === 'localhost' || isIP(name) !== 0 || hostnameOf(new URL(publicOrigin).host) === name
}

/** The request path without its query, for logs: queries may carry personal data. */
function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?')
  return q < 0 ? request.url : request.url.slice(0, q)
}

/**
 * Fastify's `trustProxy` for the setting. Fastify itself trusts nobody for a hop count (it
 * cannot tell the proxy from a client that reaches the service directly), so a count becomes
 * a function that trusts that many hops nearest the service, whoever they are.
 */
function trustedProxies(setting: false | number | string): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting
  return (_address: string, hop: number) => hop < setting
}

/** Headers of every answer; the service's own answers are never cached. */
function setCommonHeaders(reply: FastifyReply, url: string): void {
  reply.header('x-content-type-options', 'nosniff')
  reply.header('referrer-policy', 'same-origin')
  reply.header('x-frame-options', 'DENY')
  if (url.startsWith('/wxa/')) reply.header('cache-control', 'no-store')
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    default:
      return '请求格式不正确'
  }
}

export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? Date.now
  const publicDir = resolve(options.publicDir ?? PUBLIC_DIR)
  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir)
  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines are logged below by path only; bodies and queries never are.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(options.trustProxy ?? false),
    // A path that does not decode (/wxa/%ff) gets the service's own answer, not Fastify's, which
    // names its error code and echoes the path. These answers pass no hooks, so they get the
    // common headers here.
    frameworkErrors(_error, request, reply: FastifyReply) {
      setCommonHeaders(reply, request.url)
      reply.code(400).send(fail('请求格式不正确'))
    },
  })

  const data = dataModules(options.db)
  const passwords = options.passwords ?? sharedPasswords
  const context: RouteContext = { data, passwords, auth: createAuth(options.db, data.users, passwords, now), now, handled: new Set() }

  app.decorateRequest('agentId', 0)

  app.addHook('onRequest', async (request, reply) => {
    if (options.publicOrigin !== undefined && !ownHost(request.host, options.publicOrigin)) {
      reply.code(421)
      if (request.url.startsWith('/wxa/')) return reply.send(fail('请求地址不被允许'))
      return reply.type('text/plain; charset=utf-8').send('This service is not reached at that address.\n')
    }
    // The Host is the service's own, so the request's own origin is the service's.
    const origin = request.headers.origin
    if (origin !== undefined && !sameOrigin(origin, request.protocol, request.host)) {
      return reply.code(403).send(fail('请求来源不被允许'))
    }
  })

  app.addHook('onSend', async (request, reply) => {
    setCommonHeaders(reply, request.url)
  })

  sendContentSecurityPolicy(app, distDir)

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, path: pathOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    )
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) return reply.code(200).send(fail(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(fail(clientErrorMessage(error)))
    request.log.error({ err: error, method: request.method, path: pathOf(request) }, 'request failed')
    return reply.code(500).send(fail('服务繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(request.url.startsWith('/wxa/') ? '接口不存在' : '资源不存在'))
  })

  app.register(formbody)

  app.register(
    async (wxa) => {
      // Every endpoint but the public ones answers only the signed-in agent, and only about
      // themselves: the `userid` the app sends must be the session's agent.
      wxa.addHook('preHandler', async (request, reply) => {
        if (request.routeOptions.config.public) return
        const agent = context.auth.agentOf(sessionTokenOf(request.headers.cookie))
        const sent = fieldsOf(request).userid
        const sentText = typeof sent === 'string' || typeof sent === 'number' ? String(sent) : null
        if (agent === null || sentText !== String(agent)) return reply.send(fail('请重新登录'))
        request.agentId = agent
      })
      accountRoutes(wxa, context)
      homeRoutes(wxa, context)
      purchaseRoutes(wxa, context)
      teamRoutes(wxa, context)
      stockRoutes(wxa, context)
      verifyRoutes(wxa, context)
      walletRoutes(wxa, context)
    },
    { prefix: '/wxa' },
  )

  // The service answers every endpoint of the contract, or it does not start.
  app.addHook('onReady', async () => {
    const missing = endpoints.filter((entry) => !context.handled.has(entry))
    if (missing.length > 0) throw new Error(`no handler for ${missing.map(endpointLabel).join(', ')}`)
  })

  qrcodeFiles(app, context, () => options.publicOrigin ?? (app.server.listening ? app.listeningOrigin : null))
  registerFiles(app, publicDir, distDir)
  return app
}

/**
 * Stops the app: a request under way has `graceMs` to be answered, then every connection still
 * open is dropped. A browser keeps sockets open that it has not sent a request on yet, and those
 * would otherwise hold the close until the server's header time-out, a minute on.
 */
export async function closeApp(app: FastifyInstance, graceMs: number): Promise<void> {
  // Dropping them before the server has stopped listening would let new ones in behind.
  const drop = () => {
    if (app.server.listening) timer = setTimeout(drop, 10)
    else app.server.closeAllConnections()
  }
  let timer = setTimeout(drop, graceMs)
  try {
    await app.close()
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The built app's files. Vite names the files under assets/ by their content, so they never
 * change; the rest is revalidated. The build writes a brotli and a gzip copy beside each text
 * file: the browser gets the smallest one it takes.
 */
function builtAppFiles(distDir: string): FastifyStaticOptions {
  return {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      const hashed = relative(distDir, path).startsWith(`assets${sep}`)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  }
}

const PRECOMPRESSED = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

/** The encodings an Accept-Encoding header takes (q above 0), by name; `*` for any other. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>()
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  for (const part of text.split(',')) {
    const [name, ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name)
  }
  return accepted
}

/**
 * The smallest copy of index.html the client takes: brotli before gzip, as @fastify/static
 * chooses for the other files. A copy older than the page (a build under way) is not used.
 */
function precompressedIndex(index: string, header: string | string[] | undefined): { name: string; file: string } | null {
  const accepted = acceptedEncodings(header)
  const page = statSync(index).mtimeMs
  for (const { name, suffix } of PRECOMPRESSED) {
    const file = index + suffix
    if ((accepted.has(name) || accepted.has('*')) && existsSync(file) && statSync(file).mtimeMs >= page) return { name, file }
  }
  return null
}

function registerFiles(app: FastifyInstance, publicDir: string, distDir: string | undefined): void {
  const pictures = join(publicDir, 'static', 'image')
  if (existsSync(pictures)) {
    app.register(fastifyStatic, { root: pictures, prefix: '/static/image/', decorateReply: false, index: false, maxAge: '1d' })
  }
  const oauth = join(publicDir, 'oauth')
  if (existsSync(oauth)) {
    app.register(fastifyStatic, { root: oauth, prefix: '/oauth/', decorateReply: false, index: false, maxAge: '1d' })
  }

  if (distDir && existsSync(distDir)) app.register(fastifyStatic, builtAppFiles(distDir))

  // The app's page paths (/pages/home/home?x=1) are the app's own routes: each is index.html,
  // compressed as the other files are, from the copies the build writes beside it.
  const serveApp = async (request: FastifyRequest, reply: FastifyReply) => {
    const index = distDir ? join(distDir, 'index.html') : null
    if (!index || !existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    }
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    const encoding = precompressedIndex(index, request.headers['accept-encoding'])
    if (encoding) return reply.header('content-encoding', encoding.name).send(await readFile(encoding.file))
    return reply.send(await readFile(index))
  }
  app.get('/', serveApp)
  app.get('/index.html', serveApp)
  app.get('/pages/*', serveApp)

  // The protocol listing, made from the contract the stand-in answers by: always current.
  const listing = protocolListing(endpoints)
  app.get(LISTING_ROUTE, (_request, reply) => reply.type('text/markdown; charset=utf-8').header('cache-control', 'no-cache').send(listing))
}
