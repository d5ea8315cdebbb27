/** The Shopping controller of the shop (the cart), shared with the demo server. */

// member
export const ShoppingMemberPaths = {
  /** The cart with its counts; the counts come whatever the status. */
  getShoppingCart_v3: '/App/Shopping/getShoppingCart_v3',
} as const
