import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontFile } from './build/vant-icon-font.ts'
import { pagePicturesMeta } from './build/page-pictures.ts'
import { serviceWorkerBuild } from './build/service-worker.ts'
import { prerenderShell } from './build/prerender.ts'
import { precompressedFiles } from './build/precompress.ts'
import { compileHints } from './build/compile-hints.ts'

// The stand-in listens here during `npm run dev`; the dev server forwards the service paths to it.
const servicePort = process.env.PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`

// Small pictures are inlined into the code that imports them, except the app's icons: the tab
// bar's would weigh on the entry script, and the first screen shows none of them.
function inlineAsset(file: string, content: Buffer): boolean {
  if (file.replace(/\\/g, '/').includes('/src/static/myicon/')) return false
  return content.length < 2048
}

// `isSsrBuild`: the shell built for rendering index.html (build/prerender.ts), not for the phone
export default defineConfig(({ isSsrBuild }) => ({
  plugins: [
    // every component of the app and of Vant is written with setup(): the Options API need not ship
    vue({ features: { optionsAPI: false } }),
    ...(isSsrBuild
      ? []
      : [
          vantIconFontFile(),
          pagePicturesMeta(),
          serviceWorkerBuild({ entryPage: 'src/pages/index/index.vue' }),
          prerenderShell('src/prerender.ts'),
          compileHints(['src/pages/home/home.vue', 'src/host/toast-view.ts']),
          precompressedFiles(),
        ]),
    AutoImport({ resolvers: [VantResolver()], dts: 'auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    assetsInlineLimit: inlineAsset,
    rolldownOptions: {
      onLog(level, log, handler) {
        // the registry loads every page with import(); the entry page also comes with the shell (src/shell.ts), on purpose
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pages/index/index.vue')) return
        handler(level, log)
      },
    },
  },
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
    // Far above any test's own time, also on a machine busy with a second run: the slowest (a hash
    // at the real cost, two seeds) take 2 to 4 s there. No test waits in real time to pass.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
}))
