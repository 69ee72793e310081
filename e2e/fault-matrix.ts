// The fault matrix: every endpoint of every screen, attacked with every way a reply can go wrong
// (faults.matrix.spec.ts runs it). One row is one endpoint of one screen; the rows live beside
// each screen's other rows, as `faults` in rows/<part>.ts, made of the steps in ways.ts.
//
// A new endpoint joins by a row of each screen that sends it; the runner's first test fails naming
// every contract entry that no row attacks and that `NOT_ATTACKED` does not give a reason for. The
// replies with the fields missing or null are made from the entry's reply shape: a field the
// screen reads belongs in the entry (src/common/contract/), not here.
//
// Adding a row, for a new screen or a new endpoint of a screen:
//   page, title  the screen's page path and the title its title bar shows
//   endpoint     the contract entry the row attacks (only its path and method: the screen's other
//                requests reach the stand-in)
//   variant      a few words that tell two rows of the same screen and endpoint apart
//   account      who is signed in: 'none', 'demo' (not certified) or 'member' (certified)
//   reach        from the home tab (or the login screen for 'none'): the taps that open the screen
//   fill         typed fields, by placeholder: typed once, and no fault may lose them
//   prepare      anything else the act needs first (e.g. `typeSentCode` for a form that checks
//                the SMS code)
//   act          what sends the endpoint's request; it runs once per fault, so it must be able to
//                run again after any of them (`sendCode` ends a countdown first; `reopen` goes
//                back and opens a pushed page again for a request it sends on load)
//   requests     requests of the endpoint one act sends, when not 1
//   usable       the controls that must still be there and enabled after every fault
//   keeps        a part of the screen whose text no fault may change (figures shown before)
//   shows        what the screen shows after any fault, where that is fixed (a first load)
//   failReply    fields a code-1 reply carries and what the screen shows of them (the client
//                still hands the reply on)
//   success      for a reply that is no failure ('fields missing', 'fields null'): the toast
//                the screen shows and the title of the page it moves on to, if it does
//   after        the same, by fault, where the screen says something of its own after a fault
//                (a screen that tells of a reply it can't read, for one); overrides `success`
//   actToasts    toasts the act shows before the attacked reply (a sign-in on the way)
//   overlap      where the screen can have two of these requests under way: how to send them
//                (the act twice when absent), the replies to the first and the second, what
//                the screen shows once they have arrived in the opposite order, and `thenFails`:
//                what it shows when the first reply lands while the second is still out and the
//                second then fails. 'dropped' for a screen whose second request outdates the
//                first (another tab, period or search): it shows, meanwhile and after, just what
//                it shows when both fail; otherwise the screen's own check
// The fields of `failReply` and `overlap` replies must be fields of the entry's reply (or `code`
// and `msg`): the runner's first tests name those that are not.
//
// The stand-in is shared by the rows of a worker: reach, fill and prepare may change nothing on
// it that another row reads (the attacked request never reaches it).
import type { Locator, Page } from '@playwright/test'
import { contract, type Endpoint } from '../src/common/contract'
import type { PagePath } from '../src/pages'
import type { Account, ShownToast } from './fixtures'

export type Fields = Record<string, unknown>

/** Every way a reply goes wrong, in the order a row meets them. */
export const FAULTS = [
  'no answer',
  'time-out',
  'http 500 html',
  'not json',
  'truncated json',
  'code 1',
  'code "1"',
  'fields missing',
  'fields null',
] as const
export type Fault = (typeof FAULTS)[number]

export { FAIL_MSG } from './ways'

/** What the screen itself shows after a reply: its toast, and the page it moves on to. */
export interface Outcome {
  toast?: ShownToast
  moves?: string
}

export interface FaultRow {
  page: PagePath
  title: string
  endpoint: Endpoint
  variant?: string
  account: Account
  reach?(page: Page): Promise<void>
  fill?: { placeholder: string; value: string; nth?: number }[]
  prepare?(page: Page): Promise<void>
  act(page: Page): Promise<void>
  requests?: number
  usable(page: Page): Locator[]
  keeps?(page: Page): Locator
  shows?(page: Page): Promise<void>
  failReply?: { fields: Fields; shows(page: Page): Promise<void> }
  success?: Outcome
  after?: Partial<Record<Fault, Outcome>>
  actToasts?: ShownToast[]
  overlap?: {
    act?(page: Page): Promise<void>
    replies: [Fields, Fields]
    shows(page: Page): Promise<void>
    thenFails: 'dropped' | ((page: Page) => Promise<void>)
  }
}

/** The entries no row attacks, each with the reason. */
export const NOT_ATTACKED: readonly { endpoint: Endpoint; because: string }[] = [
  { endpoint: contract.logout, because: 'sent quietly on sign-out, which never waits for it: nothing shows its outcome' },
]

export { faultRows } from './rows'
