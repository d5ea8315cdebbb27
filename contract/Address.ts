/** The Address controller: the shopper's delivery addresses and the region tree. */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf } from './schema'
import { OkNo, OptionalId, WholeNumber } from './checkoutFields'
import { WholeNumber as RecordId } from './schema'

// start-up (the region tree, read once and kept)
export const AddressPaths = {
  getProvinceCityCache: '/App/Address/getProvinceCityCache',
  // checkout
  addressList: '/App/Address/addressList',
  addAddress: '/App/Address/addAddress',
} as const

/** The province/city/district tree; provinces are numbered from 1 in list order. */
export const AreaDistrict = Type.Object({ DistrictID: Type.Number(), DistrictName: Type.String() })
export const AreaCity = Type.Object({ Id: Type.Number(), Name: Type.String(), District: Type.Array(AreaDistrict) })
export const AreaProvince = Type.Object({ Id: Type.Number(), Name: Type.String(), Cities: Type.Array(AreaCity) })
export type AreaProvinceEntry = Static<typeof AreaProvince>
export const ProvinceCityReply = EnvelopeOf(Type.Array(AreaProvince))

// checkout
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

// member
export const AddressMemberPaths = {
  setDefaultAddress: '/App/Address/setDefaultAddress',
  delAddress: '/App/Address/delAddress',
  editAddress: '/App/Address/editAddress',
} as const

export const AddressIdBody = Type.Object({ Address_Id: RecordId })
export type AddressIdBody = Static<typeof AddressIdBody>

/** The editor's fields, then the address changed; the region ids are left out when none was picked. */
export const EditAddressBody = Type.Object({
  Name: Type.String({ maxLength: 40 }),
  Mobile: Type.Optional(Type.String({ maxLength: 20 })),
  Address: Type.String({ maxLength: 200 }),
  Province_Id: Type.Optional(RecordId),
  City_Id: Type.Optional(RecordId),
  District_Id: Type.Optional(RecordId),
  IsDefault: OkNo,
  Address_Id: RecordId,
})
export type EditAddressBody = Static<typeof EditAddressBody>
