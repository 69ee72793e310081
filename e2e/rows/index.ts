// Every screen's rows, collected for the harnesses: each file of this folder holds the rows of
// one part of the app, beside one another (a screen's screens row, fault rows, guard rows and
// bench entry in one place). A harness reads them from here and names what has no row.
import type { PushedPage } from '../../bench/pages'
import type { FaultRow } from '../fault-matrix'
import type { ScreenRow } from '../screens'
import type { GuardRow } from '../submit-guards'
import * as account from './account'
import * as home from './home'
import * as purchase from './purchase'
import * as team from './team'
import * as terminals from './terminals'
import * as wallet from './wallet'

interface Rows {
  screens?: ScreenRow[]
  faults?: FaultRow[]
  guards?: GuardRow[]
  bench?: PushedPage[]
}

const parts: Rows[] = [account, home, purchase, team, terminals, wallet]

export const screenRows: ScreenRow[] = parts.flatMap((part) => part.screens ?? [])
export const faultRows: FaultRow[] = parts.flatMap((part) => part.faults ?? [])
export const guardRows: GuardRow[] = parts.flatMap((part) => part.guards ?? [])
export const pushedPages: PushedPage[] = parts.flatMap((part) => part.bench ?? [])
