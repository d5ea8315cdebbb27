/** The app version the shop offers for update (set by the test controls to show the update prompt). */
import type { ShopStore } from '../store'

/** Offers `version`, with a new list of what it brings when given. */
export function offerRelease(store: ShopStore, version: string, template: string[] | undefined): ShopStore['release'] {
  store.release = { Version: version, template: template ?? store.release.template }
  return store.release
}
