/**
 * Addresses of the shop, fixed when the app is built (.env.production for a release,
 * .env.demo for the demo shop on this machine). The app always asks for the production values.
 */
import { version } from '../../package.json'

const env = import.meta.env

export const appConfig = {
  apiHost(isProd: boolean): string {
    return isProd ? env.VITE_SHOP_HOST : env.VITE_SHOP_DEV_HOST
  },
  ws(isProd: boolean): string {
    return isProd ? env.VITE_CHAT_HOST : env.VITE_CHAT_DEV_HOST
  },
  mobileSite: env.VITE_MOBILE_SITE,
  backOfficeSite: env.VITE_BACKOFFICE_SITE,
  appMarketPage: env.VITE_APP_MARKET,
  updatePackage: env.VITE_UPDATE_PACKAGE,
  logo: env.VITE_LOGO,
  defaultAvatar: env.VITE_DEFAULT_AVATAR,
  servicePhone: env.VITE_SERVICE_PHONE,
  /** The shop's operating company, named where the shop keeps the final right of interpretation. */
  operatorName: env.VITE_OPERATOR_NAME,
  /** The app's one version (package.json; the Android and iOS projects carry the same). */
  version,
}
