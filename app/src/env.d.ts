/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Names no props, so this declaration alone cannot check what a screen passes to a control.
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '*.svg?component' {
  import type { DefineComponent } from 'vue'
  /** The picture drawn into the page; decorative unless it has a `label`. */
  const component: DefineComponent<{ label?: string }>
  export default component
}

/**
 * Merges with Vite's own interface as long as this file has no top-level import. Values are text,
 * the version code too, and undefined when not set.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_UPDATE_URL?: string
  readonly VITE_UPDATE_APPID?: string
  readonly VITE_STANDIN_URL?: string
  readonly VITE_KEFU_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
}
