/** The Address controller: the shopper's delivery addresses and the region tree. */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf } from './schema'

// start-up (the region tree, read once and kept)
export const AddressPaths = {
  getProvinceCityCache: '/App/Address/getProvinceCityCache',
} as const

/** The province/city/district tree; provinces are numbered from 1 in list order. */
export const AreaDistrict = Type.Object({ DistrictID: Type.Number(), DistrictName: Type.String() })
export const AreaCity = Type.Object({ Id: Type.Number(), Name: Type.String(), District: Type.Array(AreaDistrict) })
export const AreaProvince = Type.Object({ Id: Type.Number(), Name: Type.String(), Cities: Type.Array(AreaCity) })
export type AreaProvinceEntry = Static<typeof AreaProvince>
export const ProvinceCityReply = EnvelopeOf(Type.Array(AreaProvince))
