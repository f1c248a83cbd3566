/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend API base URL, ending in `/app-api`. */
  readonly VITE_BASE_URL?: string
  /** Base URL that relative image paths of the backend resolve against. */
  readonly VITE_IMAGE_BASE_URL?: string
  /** Speech-to-text service base URL and key. */
  readonly VITE_ASR_BASE_URL?: string
  readonly VITE_ASR_KEY?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
