/** The address calls of the shop, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import { OkNo, OptionalId, WholeNumber } from './checkoutFields'

// checkout
export const AddressPaths = {
  addressList: '/App/Address/addressList',
  addAddress: '/App/Address/addAddress',
  getProvinceCityCache: '/App/Address/getProvinceCityCache',
} as const

/** A delivery address as the list sends it; `IsDefault` 1 for the shopper's default (may come as text). */
export const AddressRecord = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  Name: Type.String(),
  Mobile: Type.String(),
  Province: Type.String(),
  City: Type.String(),
  District: Type.String(),
  Province_Id: Type.Union([Type.Number(), Type.String()]),
  City_Id: Type.Union([Type.Number(), Type.String()]),
  District_Id: Type.Union([Type.Number(), Type.String()]),
  Address: Type.String(),
  IsDefault: Type.Union([Type.Number(), Type.String()]),
})
export type AddressRecord = Static<typeof AddressRecord>

/** The new-address form; the three region ids are left out when no region was picked. */
export const AddAddressBody = Type.Object({
  Name: Type.String({ maxLength: 40 }),
  Mobile: Type.String({ maxLength: 20 }),
  Address: Type.String({ maxLength: 200 }),
  Province_Id: Type.Optional(WholeNumber),
  City_Id: Type.Optional(WholeNumber),
  // empty for a city without districts
  District_Id: Type.Optional(OptionalId),
  IsDefault: OkNo,
})
export type AddAddressBody = Static<typeof AddAddressBody>

export const AddAddressReply = Type.Object({
  status: Type.Number(),
  message: Type.String(),
  Address_Id: Type.Optional(Type.Number()),
})
export type AddAddressReply = Static<typeof AddAddressReply>
