// The controls that send something, tapped ten times in a row (submit-guards.spec.ts runs it):
// each sends what it should, once per intended action. One row is one control of one screen; the
// rows live beside each screen's other rows, as `guards` in rows/<part>.ts.
//
// A contract entry that changes something on the service (`changes: true`) joins by a row of
// each control that sends it: the runner's first test fails naming every such entry without one,
// but for those `NOT_GUARDED` gives a reason for.
//
// Adding a row:
//   page, title  the screen's page path and the title its title bar shows
//   control      the button's text ("登录", "提交", "发送验证码", ...)
//   at           the control itself, where its text does not find it alone (the first of several
//                "立即购买", a row's delete icon)
//   account      who is signed in: 'none', 'demo' or 'member'
//   reach        from the home tab (or the login screen for 'none'): the taps that open the screen
//   fill         typed fields, by placeholder, so that the action passes the form's checks
//   prepare      anything else the action needs first (`typeSentCode` for the SMS code)
//   endpoint     the contract entry of the request one action sends; absent when the control
//                sends none
//   sends        the fields that request carries, exactly (AGENT: the signed-in agent's id)
//   reply        the answer to it, given in the service's place; the stand-in answers when absent
//   confirm      the text of a dialog's button that the action waits for (tapped once)
//   follows      the entries of requests that come after the action of their own accord, not as
//                part of it (the next screen's load, a list loaded again after the answer)
//   after        what follows the answer: 'stays' (the screen stays: ten more taps send nothing
//                more), 'moves later' (the next screen a second later: ten more taps in that
//                second send nothing), 'moves' (the next screen at once)
//   ends         what the screen shows once the action is over
import type { Locator, Page } from '@playwright/test'
import type { Endpoint } from '../src/common/contract'
import type { PagePath } from '../src/pages'
import type { Account } from './fixtures'

export interface GuardRow {
  page: PagePath
  title: string
  control: string
  at?(page: Page): Locator
  account: Account
  reach?(page: Page): Promise<void>
  fill?: { placeholder: string; value: string; nth?: number }[]
  prepare?(page: Page): Promise<void>
  endpoint?: Endpoint
  sends?: Record<string, string>
  reply?: Record<string, unknown>
  confirm?: string
  follows?: Endpoint[]
  after: 'stays' | 'moves later' | 'moves'
  ends(page: Page): Promise<void>
}

/** The entries that change something yet have no row, each with the reason. */
export const NOT_GUARDED: readonly { endpoint: Endpoint; because: string }[] = []

export { AGENT } from './ways'
export { guardRows } from './rows'
