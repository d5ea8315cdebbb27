/**
 * The cart's checkout port over the app's shared checkout state. Until the shared order sheet
 * is mounted, the cart runs on a checkout of its own with nothing chosen.
 */
import { createDetachedCheckout, type CartCheckoutPort } from './cartCheckoutPort'

let shared: CartCheckoutPort | null = null

export function useCartCheckout(): CartCheckoutPort {
  shared ??= createDetachedCheckout()
  return shared
}
