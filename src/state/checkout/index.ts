/**
 * The checkout: one order sheet logic for a single order (buy now, a one-parcel cart selection)
 * and the split checkout for a cart selection shipped as several parcels, all over the shared
 * address, card, coupon and payment stores.
 */
export {
  buyNowBody,
  buyNowGoods,
  choiceFields,
  createOrderSheet,
  forgetBuyNowSheet,
  FreightPriceDutyStandard,
  initializationAssignment,
  orderRefusalText,
  PANEL,
  SUBMIT_TEXTS,
  useBuyNowSheet,
  useOrderSheetStore,
  type BottomButton,
  type OrderChoice,
  type OrderSheet,
  type OrderSheetBinding,
  type OrderSheetStores,
  type Panel,
} from './orderSheet'
export { cartGoods, createCartCheckout, forgetCartCheckout, useCartCheckout, type CartCheckout } from './cartCheckout'
export { CHOICES_DROPPED_TEXT, createSplitCheckout, PLACED_TEXT, SPLIT_SUBMIT_TEXTS, type SplitCheckout, type SplitPayment, type SplitStores } from './splitCheckout'
export { SPLIT_KEYS, SPLIT_OWN_KEYS } from './splitHandOver'
export { cardRate, natureLabel, NO_COUPON_TEXT } from './splitRules'
