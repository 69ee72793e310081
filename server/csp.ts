// The content security policy the stand-in sends with the app and its files: scripts, styles,
// pictures, fonts, requests and the worker come from the app's own origin only (pictures also
// from data: addresses, which the build inlines; WebAssembly may be compiled from the app's own
// files); no inline script, no eval, no plugin, no framing by another page. An inline style the
// built page carries is allowed by its hash (the page has none today: the login screen that comes
// built into it is styled by the app's own style files).
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

const INLINE_STYLE = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi

/** The policy for a page whose HTML is `html` (null when there is no built page). */
export function contentSecurityPolicy(html: string | null): string {
  const hashes = [...(html ?? '').matchAll(INLINE_STYLE)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return [
    "default-src 'self'",
    // the SN scanner's barcode reader is WebAssembly, compiled from the app's own file; no eval, no inline script
    "script-src 'self' 'wasm-unsafe-eval'",
    ['style-src', "'self'", ...hashes].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Sends the policy with every answer. The built page is read again when it changes, so a new
 * build served by a running stand-in gets the hashes of its own inline style.
 */
export function sendContentSecurityPolicy(app: FastifyInstance, distDir: string | undefined): void {
  const index = distDir ? join(distDir, 'index.html') : null
  let seen = -1
  let policy = contentSecurityPolicy(null)
  const current = () => {
    const mtime = index && existsSync(index) ? statSync(index).mtimeMs : 0
    if (mtime !== seen) {
      seen = mtime
      policy = contentSecurityPolicy(mtime ? readFileSync(index!, 'utf8') : null)
    }
    return policy
  }
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', current())
  })
}
