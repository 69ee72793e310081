// `npm run bench`: what a cheap phone waits for (gzip size of what the first screen loads, and of
// each page's own chunk) and how fast the stand-in answers the tab endpoints.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { startTestService } from '../server/testing'
import { loadSettings } from '../server/config'

const dist = 'dist'

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

function bundleReport(): void {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('no build in dist/: run npm run build first')
    return
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const assets = readdirSync(join(dist, 'assets'))
  const firstKb = first.reduce((sum, f) => sum + gz(join(dist, f)), 0) / 1024
  process.stdout.write(`first load (index.html's scripts and styles, gzip): ${firstKb.toFixed(1)} KB\n`)
  const rows = assets
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => ({ f, kb: gz(join(dist, 'assets', f)) / 1024 }))
    .sort((a, b) => b.kb - a.kb)
  for (const r of rows.slice(0, 15)) process.stdout.write(`  ${r.kb.toFixed(1).padStart(6)} KB  ${r.f}\n`)
}

async function serviceReport(): Promise<void> {
  const service = await startTestService({ distDir: dist })
  const settings = loadSettings({})
  try {
    const login = await fetch(`${service.url}/wxa/login2`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ tel: settings.demoTel, pwd: settings.demoPassword }),
    })
    const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? ''
    const { user } = (await login.json()) as { user: { id: number } }
    for (const [endpoint, method] of [['index', 'POST'], ['mymechine', 'GET'], ['wallet', 'POST'], ['person', 'POST']] as const) {
      const fields = new URLSearchParams({ userid: String(user.id) })
      const rounds = 200
      const t0 = performance.now()
      for (let i = 0; i < rounds; i++) {
        const url = method === 'GET' ? `${service.url}/wxa/${endpoint}?${fields}` : `${service.url}/wxa/${endpoint}`
        const res = await fetch(url, {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
          body: method === 'GET' ? undefined : fields,
        })
        await res.arrayBuffer()
      }
      const ms = (performance.now() - t0) / rounds
      process.stdout.write(`${endpoint.padEnd(10)} ${ms.toFixed(2)} ms a request (${rounds} in a row)\n`)
    }
  } finally {
    await service.close()
  }
}

bundleReport()
await serviceReport()
