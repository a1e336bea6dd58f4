/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes these as text; each is optional because a build may leave it unset, so a reader
   * must handle undefined.
   */
  readonly VITE_BUILD_ENV?: string
  readonly VITE_SERVERS?: string
  readonly VITE_SIGN_SALT?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_APP_SECRET?: string
  readonly VITE_WECHAT_API_BASE?: string
  readonly VITE_ALIPAY_APP_ID?: string
  readonly VITE_ALIPAY_AUTH_INFO?: string
  readonly VITE_JPUSH_APP_KEY?: string
  readonly VITE_UMENG_ANDROID_KEY?: string
  readonly VITE_UMENG_IOS_KEY?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_MP_BUCKET?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_INSTALLER_HOST?: string
  readonly VITE_SHORT_LINK_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at top level it would turn the file into a module, and the
 * interfaces above would stop merging with Vite's global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
