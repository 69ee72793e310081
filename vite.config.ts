import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontFile } from './build/vant-icon-font.ts'
import { serviceWorkerBuild } from './build/service-worker.ts'
import { entryPagePreload } from './build/entry-page-preload.ts'
import { precompressedFiles } from './build/precompress.ts'

// The stand-in listens here during `npm run dev`; the dev server forwards the service paths to it.
const servicePort = process.env.PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`

// Small pictures are inlined into the code that imports them, except the app's icons: the tab
// bar's would weigh on the entry script, and the first screen shows none of them.
function inlineAsset(file: string, content: Buffer): boolean {
  if (file.replace(/\\/g, '/').includes('/src/static/myicon/')) return false
  return content.length < 2048
}

export default defineConfig({
  plugins: [
    // every component of the app and of Vant is written with setup(): the Options API need not ship
    vue({ features: { optionsAPI: false } }),
    vantIconFontFile(),
    serviceWorkerBuild({ entryPage: 'src/pages/index/index.vue' }),
    entryPagePreload('src/pages/index/index.vue'),
    precompressedFiles(),
    AutoImport({ resolvers: [VantResolver()], dts: 'auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', assetsInlineLimit: inlineAsset },
  server: {
    host: '127.0.0.1',
    // The Host header is kept: the stand-in refuses requests whose Origin is not its own host.
    proxy: {
      '/wxa': { target: serviceTarget, changeOrigin: false },
      '/static/image': { target: serviceTarget, changeOrigin: false },
      '/oauth': { target: serviceTarget, changeOrigin: false },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    pool: 'threads',
  },
})
