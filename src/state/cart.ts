import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { CartLine } from '@contract/types'

/** The cart's part of the shared shopping state: the selection and the lines handed to checkout. */
export const useCartStore = defineStore('cart', () => {
  /** Ids of the selected cart lines; emptied whenever the cart screen is built. */
  const ShoppCarId = ref<CartLine['Id'][]>([])
  /** The selected lines in effect at the last "结算". */
  const ShoppCarProductDetail = ref<CartLine[]>([])
  return { ShoppCarId, ShoppCarProductDetail }
})

export type CartStore = ReturnType<typeof useCartStore>
