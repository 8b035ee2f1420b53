/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_MESSAGE_URL?: string
  readonly VITE_WEBSOCKET_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  /** "1": the Android shell registers with the push service (its credentials are in the project) */
  readonly VITE_NATIVE_PUSH?: string
}

declare const __APP_VERSION__: string
