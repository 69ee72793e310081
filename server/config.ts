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
   * The origin clients reach the stand-in at (`https://marivo.example.com`): the invitation QR
   * pictures link to it, and a request whose Host names another host is refused (see `buildApp`). By default the address it listens on (localhost when that is every address,
   * 0.0.0.0 or ::, so that only addresses and localhost are its own).
   */
  publicOrigin: string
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

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', ''])

/**
 * MARIVO_PUBLIC_ORIGIN: scheme, host and port only (https://marivo.example.com); without it, the
 * address the stand-in listens on.
 */
function publicOriginSetting(value: string | undefined, host: string, port: number): string {
  const text = value?.trim() ?? ''
  if (text === '') {
    const name = WILDCARD_HOSTS.has(host) ? 'localhost' : host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
    return new URL(`http://${name}${port === 0 ? '' : `:${port}`}`).origin
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`MARIVO_PUBLIC_ORIGIN must be an address such as https://marivo.example.com, not "${value}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`MARIVO_PUBLIC_ORIGIN takes a scheme (http or https), a host and a port only, not "${value}"`)
  }
  return url.origin
}

function textSetting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** Reads the settings from `env`; an unset or empty variable takes its default. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = pathSetting(env.MARIVO_DATA_DIR, 'data')
  const port = portSetting(env.PORT)
  const host = textSetting(env.HOST, '127.0.0.1')
  return {
    port,
    host,
    dataDir,
    dbFile: join(dataDir, 'marivo.db'),
    demoTel: textSetting(env.MARIVO_DEMO_TEL, DEMO_DEFAULTS.tel),
    demoPassword: textSetting(env.MARIVO_DEMO_PASSWORD, DEMO_DEFAULTS.password),
    distDir: pathSetting(env.MARIVO_DIST_DIR, 'dist'),
    logLevel: textSetting(env.LOG_LEVEL, 'warn'),
    trustProxy: trustProxySetting(env.MARIVO_TRUST_PROXY),
    publicOrigin: publicOriginSetting(env.MARIVO_PUBLIC_ORIGIN, host, port),
  }
}
