import './theme.css'
import { createShell } from './shell'
import { startHost } from './host'
import { INTERACTIVE_MARK, keepTyped } from './host/takeover'
import { inTaskOfItsOwn } from './host/task'
import { installRequestFailureGuard } from './common/request'

// index.html holds the shell with the login screen, rendered when the app was built: the app
// takes that markup over (keeping what was typed into it meanwhile) instead of building it again.
// Vant speaks zh-CN from the start; setting it again would copy all its texts on every start.
const root = document.getElementById('app')!
const rendered = root.hasChildNodes()
const app = createShell(rendered)
installRequestFailureGuard(app)
// Evaluating the app's modules is one task; taking the screen over is another, so what the agent
// types or taps in between is handled at once rather than after both.
inTaskOfItsOwn(() => {
  const restoreTyped = keepTyped(root)
  app.mount(root)
  if (rendered) restoreTyped()
  startHost()
  performance.mark(INTERACTIVE_MARK)
})

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch(() => undefined)
  })
}
