// @vitest-environment node
import { isAbsolute, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_DEFAULTS, loadSettings, PROJECT_ROOT } from './config'

describe('loadSettings', () => {
  it('has defaults for an empty environment, paths from the project root', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', demoTel: DEMO_DEFAULTS.tel, demoPassword: DEMO_DEFAULTS.password })
    expect(s.dataDir).toBe(join(PROJECT_ROOT, 'data'))
    expect(s.dbFile).toBe(join(PROJECT_ROOT, 'data', 'marivo.db'))
    expect(s.distDir).toBe(join(PROJECT_ROOT, 'dist'))
  })

  it('takes the environment', () => {
    // No database path is given here: dbFile has to follow MARIVO_DATA_DIR, and the relative dist
    // folder has to come out absolute.
    const s = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      MARIVO_DATA_DIR: '/srv/marivo',
      MARIVO_DIST_DIR: 'build/app',
      MARIVO_DEMO_TEL: '13900000000',
      MARIVO_DEMO_PASSWORD: 'other',
    })
    // Port 0 must survive as a number; a plain falsy check would take it for unset and give 8080.
    expect(s).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/marivo',
      dbFile: '/srv/marivo/marivo.db',
      demoTel: '13900000000',
      demoPassword: 'other',
    })
    expect(isAbsolute(s.distDir) && s.distDir.endsWith(join('build', 'app'))).toBe(true)
  })

  // 80a is the row a lenient parseInt would let through as 80; 65536 is one past the highest port.
  it.each(['80a', '-1', '65536', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/)
  })

  // The type matters as well as the value: trustedProxies in app.ts turns a number into a hop
  // count and hands a string to Fastify as it stands, so '1' must become 1.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', '10.0.0.1'],
    ['10.0.0.1, 192.168.0.0/16', '10.0.0.1, 192.168.0.0/16'],
  ])('reads MARIVO_TRUST_PROXY=%j as %j', (value, expected) => {
    expect(loadSettings({ MARIVO_TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  // The result is in the form of a URL's origin: host in lower case, no trailing slash, and 443
  // dropped as the https default while 8080 stays.
  it.each([
    // unset: the address it listens on
    [undefined, 'http://127.0.0.1:8080'],
    ['', 'http://127.0.0.1:8080'],
    ['https://marivo.example.com', 'https://marivo.example.com'],
    ['https://Marivo.Example.com/', 'https://marivo.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['https://marivo.example.com:443', 'https://marivo.example.com'],
  ])('reads MARIVO_PUBLIC_ORIGIN=%j as %j', (value, expected) => {
    expect(loadSettings({ MARIVO_PUBLIC_ORIGIN: value }).publicOrigin).toBe(expected)
  })

  // An origin is only scheme, host and port, so a missing or non-web scheme, a path, a query or
  // credentials each stop the load.
  it.each([
    'marivo.example.com',
    'ftp://marivo.example.com',
    'https://marivo.example.com/app',
    'https://a.example?x=1',
    'https://u:p@a.example',
  ])('refuses MARIVO_PUBLIC_ORIGIN=%s', (value) => {
    expect(() => loadSettings({ MARIVO_PUBLIC_ORIGIN: value })).toThrow(/MARIVO_PUBLIC_ORIGIN/)
  })

  // The sign-in throttle counts failures by client address, so its limits hold only while clients
  // cannot choose that address.
  it('refuses to trust every proxy, which would let any client name its own address', () => {
    expect(() => loadSettings({ MARIVO_TRUST_PROXY: 'true' })).toThrow(/MARIVO_TRUST_PROXY/)
  })
})
