/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One loose type serves each .vue import, so the compiler knows nothing of a component's own
  // props.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's interface of the same name. The types are compile-time claims: an unset
 * variable is still undefined when read.
 */
interface ImportMetaEnv {
  readonly VITE_SHOP_HOST: string
  readonly VITE_SHOP_DEV_HOST: string
  readonly VITE_CHAT_HOST: string
  readonly VITE_CHAT_DEV_HOST: string
  readonly VITE_MOBILE_SITE: string
  readonly VITE_BACKOFFICE_SITE: string
  readonly VITE_APP_MARKET: string
  readonly VITE_UPDATE_PACKAGE: string
  readonly VITE_LOGO: string
  readonly VITE_DEFAULT_AVATAR: string
  readonly VITE_SERVICE_PHONE: string
  readonly VITE_OPERATOR_NAME: string
}
