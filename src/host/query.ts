// Page targets: "/pages/home/purchaseDg?prod={...}". Values are encoded on the way in and decoded
// on the way out; a raw JSON value written straight after "=" is also read whole, even when its
// texts hold "&", "=", "#" or "%".
import type { Query } from './page'

export interface Target {
  path: string
  query: Query
}

/** Finds where a raw JSON value that starts at `from` ends (the index after its closing bracket), or -1. */
function jsonEnd(text: string, from: number): number {
  const stack: string[] = []
  let inString = false
  for (let i = from; i < text.length; i++) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
      continue
    }
    if (ch === '"') inString = true
    else if (ch === '{' || ch === '[') stack.push(ch === '{' ? '}' : ']')
    else if (ch === '}' || ch === ']') {
      if (stack.pop() !== ch) return -1
      if (stack.length === 0) return i + 1
    }
  }
  return -1
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/** Reads a query string (without the "?") into a map from name to text. */
export function parseQuery(qs: string): Query {
  const query: Query = {}
  let i = 0
  while (i < qs.length) {
    let amp = qs.indexOf('&', i)
    if (amp < 0) amp = qs.length
    const eq = qs.indexOf('=', i)
    if (eq < 0 || eq > amp) {
      const name = decode(qs.slice(i, amp))
      if (name) query[name] = ''
      i = amp + 1
      continue
    }
    const name = decode(qs.slice(i, eq))
    const start = eq + 1
    const first = qs[start]
    let end = amp
    let value: string
    const rawEnd = first === '{' || first === '[' ? jsonEnd(qs, start) : -1
    const raw = rawEnd > 0 && (rawEnd === qs.length || qs[rawEnd] === '&') ? rawJson(qs.slice(start, rawEnd)) : null
    if (raw !== null) {
      end = rawEnd
      value = raw
    } else {
      value = decode(qs.slice(start, end))
    }
    if (name) query[name] = value
    i = end + 1
  }
  return query
}

/** A JSON value written after "=", as typed or with the quotes a browser's address bar escapes. */
function rawJson(text: string): string | null {
  if (isJson(text)) return text
  const decoded = decode(text)
  return isJson(decoded) ? decoded : null
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/** Splits "/path?query" into a path without its leading slash and the decoded query. */
export function parseTarget(target: string): Target {
  const q = target.indexOf('?')
  const rawPath = q < 0 ? target : target.slice(0, q)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: q < 0 ? {} : parseQuery(target.slice(q + 1)) }
}

export function buildQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** "/path" or "/path?a=1&b=..." with every value encoded. */
export function buildTarget(path: string, query: Query = {}): string {
  const qs = buildQuery(query)
  return `/${path}${qs ? `?${qs}` : ''}`
}

/** Resolves "../../pages/home/crm" or "crm" against the current page's path; absolute paths stay. */
export function resolvePath(current: string, target: string): string {
  if (target.startsWith('/')) return target.replace(/^\/+/, '')
  const parts = current.split('/').slice(0, -1)
  for (const seg of target.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}
