// Every endpoint of the service, by the name the code uses for it: every entry that an area's
// file exports. A new endpoint is one entry in its area's file; the app's functions, the
// stand-in's routes, the protocol listing and the harnesses that go over every endpoint follow
// from it.
import * as account from './account'
import * as home from './home'
import * as purchase from './purchase'
import * as stock from './stock'
import * as team from './team'
import * as wallet from './wallet'
import type { Endpoint } from './define'

/** The areas, in the order the listing shows them. */
const AREAS = { account, home, wallet, stock, team, purchase }

/** The exports of a module that are endpoint entries (its constants and patterns are not). */
type EntriesOf<M> = { [K in keyof M as M[K] extends Endpoint ? K : never]: M[K] }
type Areas = typeof AREAS
type Contract = EntriesOf<Areas['account']> &
  EntriesOf<Areas['home']> &
  EntriesOf<Areas['wallet']> &
  EntriesOf<Areas['stock']> &
  EntriesOf<Areas['team']> &
  EntriesOf<Areas['purchase']>

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && 'name' in value && 'method' in value && 'fields' in value && 'reply' in value
}

function collect(): Contract {
  const all: Record<string, Endpoint> = {}
  for (const [area, exports] of Object.entries(AREAS)) {
    // by name: a module's exports come in another order under each loader
    for (const [key, value] of Object.entries(exports).sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (!isEndpoint(value)) continue
      if (Object.hasOwn(all, key)) throw new Error(`the entry ${key} of ${area} is declared in two areas`)
      all[key] = value
    }
  }
  return all as unknown as Contract
}

export const contract: Contract = collect()

export type EndpointKey = keyof typeof contract

/** Every entry, area by area. */
export const endpoints: readonly Endpoint[] = Object.values(contract)

/** The key an entry has in `contract`. */
export function keyOf(entry: Endpoint): EndpointKey {
  const key = (Object.keys(contract) as EndpointKey[]).find((k) => contract[k] === entry)
  if (!key) throw new Error(`${entry.method} ${entry.name} is not in the contract`)
  return key
}

/** How an endpoint is named in a listing or a test: its path, and its method where one path has two. */
export function endpointLabel(entry: Endpoint): string {
  const shared = endpoints.filter((e) => e.name === entry.name).length > 1
  return shared ? `${entry.method} ${entry.name}` : entry.name
}

export * from './define'
export { SERVICE_FEES, MAX_ADDRESSES } from './purchase'
export { MAX_ALLOT } from './stock'
export { PHONE_PATTERN } from './account'
