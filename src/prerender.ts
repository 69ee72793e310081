// The shell's first render as HTML, for index.html (build/prerender.ts runs this at build time):
// the login screen shows and takes text before the app's script has come.
import { renderToString } from 'vue/server-renderer'
import { createShell } from './shell'

export function renderShell(): Promise<string> {
  return renderToString(createShell(true))
}
