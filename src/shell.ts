// The app as it first renders: the shell with the entry page open. The same on both sides: the
// build renders it into index.html (src/prerender.ts), and main.ts takes that markup over.
import { createApp, createSSRApp, type App as VueApp } from 'vue'
import App from './App.vue'
import EntryPage from './pages/index/index.vue'
import { openEntryPage } from './host'
import { shipPage } from './host/registry'
import { registry } from './pages'

/** `hydrate`: the app is to take over markup rendered before (index.html's). */
export function createShell(hydrate: boolean): VueApp {
  // the entry page's code comes with the entry script: the first render holds the whole screen
  shipPage(registry.pages[0].path, EntryPage)
  const app = hydrate ? createSSRApp(App) : createApp(App)
  openEntryPage()
  return app
}
