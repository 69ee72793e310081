// The yardstick of the browser bench: the least a Vite + Vue page can be, one input and one
// button, served by the stand-in like the app. Its button shows and hides a small panel, the
// bare page's counterpart of opening and closing a page.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
