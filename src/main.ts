import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import './theme.css'
import App from './App.vue'
import { startHost } from './host'
import { installRequestFailureGuard } from './common/request'

Locale.use('zh-CN', zhCN)

const app = createApp(App)
installRequestFailureGuard(app)
app.mount('#app')
startHost()

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch(() => undefined)
  })
}
