// Every endpoint of the service, by the name the code uses for it. A new endpoint is one entry
// in its area's file and one line here; the app's functions, the stand-in's routes, the protocol
// listing and the harnesses that go over every endpoint follow from it.
import * as account from './account'
import * as home from './home'
import * as purchase from './purchase'
import * as stock from './stock'
import * as team from './team'
import * as wallet from './wallet'
import type { Endpoint } from './define'

export const contract = {
  login2: account.login2,
  logout: account.logout,
  register: account.register,
  person: account.person,
  getVerify: account.getVerify,
  repwd: account.repwd,
  realname: account.realname,
  index: home.index,
  mymechine: home.mymechine,
  wallet: wallet.wallet,
  cmorder: wallet.cmorder,
  sytj: wallet.sytj,
  hbstock: stock.hbstock,
  hbstock2: stock.hbstock2,
  hbstock2Allot: stock.hbstock2Allot,
  hbstocklist: stock.hbstocklist,
  appMyteam: team.appMyteam,
  spread: team.spread,
  appMymenber: team.appMymenber,
  cusbak: team.cusbak,
  consume: team.consume,
  getwxaqrcode: team.getwxaqrcode,
  goodscategory2: purchase.goodscategory2,
  goodscategory3: purchase.goodscategory3,
  goodsdetail: purchase.goodsdetail,
  toorder: purchase.toorder,
  addressMgr: purchase.addressMgr,
  addressAdd: purchase.addressAdd,
  addressEdit: purchase.addressEdit,
  addressDelete: purchase.addressDelete,
} satisfies Record<string, Endpoint>

export type EndpointKey = keyof typeof contract

/** Every entry, in the order above. */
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
