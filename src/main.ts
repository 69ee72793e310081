import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { startHost } from './host'
import { installRequestFailureGuard } from './common/request'

// Vant speaks zh-CN from the start; setting it again would copy all its texts on every start.
const app = createApp(App)
installRequestFailureGuard(app)
app.mount('#app')
startHost()

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch(() => undefined)
  })
}
