// Every setting of the stand-in, read from the environment in this one place.
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The project's root folder (the one holding package.json); relative paths start here. */
export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Pictures that the service hosts (carousel, terminal models, products, posters). */
export const PUBLIC_DIR = fileURLToPath(new URL('./public', import.meta.url))

/** The demo account that a fresh database is seeded with, unless the environment names another. */
export const DEMO_DEFAULTS = Object.freeze({
  tel: '13800138000',
  password: 'marivo2026',
})

export interface Settings {
  port: number
  host: string
  /** folder of the database file; created when missing */
  dataDir: string
  /** the database file inside `dataDir` */
  dbFile: string
  demoTel: string
  demoPassword: string
  /** the built app, served at `/` */
  distDir: string
  logLevel: string
  /** the proxies in front whose forwarded headers count (Fastify's `trustProxy`); false: none */
  trustProxy: false | number | string
  /**
   * The scheme, host and port phones reach the service at (`https://marivo.example.com`), which
   * the invitation QR pictures link to; unset: the address the service listens at.
   */
  publicOrigin?: string
}

function pathSetting(value: string | undefined, fallback: string): string {
  const text = value && value.trim() !== '' ? value : fallback
  return isAbsolute(text) ? text : resolve(PROJECT_ROOT, text)
}

function portSetting(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`)
  }
  return port
}

/**
 * MARIVO_TRUST_PROXY: unset, empty or 0 trusts no proxy; a whole number trusts that many hops in
 * front, whoever they are (for a service only the proxy can reach); anything else is a
 * comma-separated list of the proxies' addresses (CIDR allowed). "true" (trust every hop) is
 * refused: any client could then name its own address and protocol, and so slip past the
 * sign-in throttle.
 */
function trustProxySetting(value: string | undefined): false | number | string {
  const text = value?.trim() ?? ''
  if (text === '' || text === '0' || text === 'false') return false
  if (/^\d+$/.test(text)) return Number(text)
  if (text === 'true') {
    throw new Error(
      'MARIVO_TRUST_PROXY=true would trust any client to name its own address: give the number of proxies in front (1), or their addresses',
    )
  }
  return text
}

/**
 * MARIVO_PUBLIC_ORIGIN: an http or https origin, nothing after the host and port but an optional
 * "/"; written back in URL's own form (lower-case host, no default port).
 */
function originSetting(value: string | undefined): string | undefined {
  const text = value?.trim() ?? ''
  if (text === '') return undefined
  let url: URL | null
  try {
    url = new URL(text)
  } catch {
    url = null
  }
  const bare = url !== null && url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === ''
  if (!url || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:') || !/^https?:\/\/[^/?#]+\/?$/i.test(text)) {
    throw new Error(`MARIVO_PUBLIC_ORIGIN must be an http or https origin such as https://marivo.example.com, not "${value}"`)
  }
  return url.origin
}

function textSetting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** Reads the settings from `env`; an unset or empty variable takes its default. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = pathSetting(env.MARIVO_DATA_DIR, 'data')
  return {
    port: portSetting(env.PORT),
    host: textSetting(env.HOST, '127.0.0.1'),
    dataDir,
    dbFile: join(dataDir, 'marivo.db'),
    demoTel: textSetting(env.MARIVO_DEMO_TEL, DEMO_DEFAULTS.tel),
    demoPassword: textSetting(env.MARIVO_DEMO_PASSWORD, DEMO_DEFAULTS.password),
    distDir: pathSetting(env.MARIVO_DIST_DIR, 'dist'),
    logLevel: textSetting(env.LOG_LEVEL, 'warn'),
    trustProxy: trustProxySetting(env.MARIVO_TRUST_PROXY),
    publicOrigin: originSetting(env.MARIVO_PUBLIC_ORIGIN),
  }
}
