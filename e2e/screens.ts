// Every screen of the app, and how a person gets to it: the rows behind the accessibility
// check (a11y.spec.ts), the run under the content security policy (csp.spec.ts), the check of
// the text styles the shell prepares (text-styles.spec.ts) and the layout on narrow phones and
// with large text (layout.spec.ts).
//
// The rows live beside each screen's other rows, as `screens` in rows/<part>.ts. A new page of
// the registry (src/pages.ts) joins by a row there: a11y.spec.ts's first test fails naming every
// registered page without one.
//
// Adding a row, for each new screen (and for a state of a screen worth its own look, such as an
// open dialog):
//   page     the page path
//   title    the title its title bar shows once it is there
//   variant  a few words for a second row of the same screen ('dialog open')
//   account  who is signed in: 'none', 'demo' (not certified) or 'member' (certified)
//   reach    from the home tab (or the login screen for 'none'): the taps that open it; a screen
//            that nothing opens is reached by its address (`byAddress`)
//   ready    what shows once its content has arrived (the check waits for it)
import type { Page } from '@playwright/test'
import type { PagePath } from '../src/pages'
import type { Account } from './fixtures'

export interface ScreenRow {
  page: PagePath
  title: string
  variant?: string
  account: Account
  reach?(page: Page): Promise<void>
  ready?(page: Page): Promise<void>
  /** an overlay (dialog, picker, popup, sheet) is open over the screen: the phone's back closes it alone */
  overlay?: true
}

export { screenRows } from './rows'
