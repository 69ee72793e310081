/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Where the service's `wxa/` endpoints live; absolute, or a path on the page's own origin. */
  readonly VITE_SERVICE_BASE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
