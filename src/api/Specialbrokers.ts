/** The partner programme's controller (under /Home, not /App). */
import { Type, type Static } from '@sinclair/typebox'
import { Status } from './schema'

// scanner (where the shopper stands in the programme)
export const SpecialbrokersPaths = {
  checkData: '/Home/Specialbrokers/checkData',
} as const

/** The three flags: may apply, has applied (`data` the application), is a partner. */
export const CheckDataReply = Type.Object({
  status: Status,
  message: Type.Optional(Type.String()),
  IsApplie: Type.Optional(Type.Unknown()),
  IsApplieData: Type.Optional(Type.Unknown()),
  IsSpecialBroker: Type.Optional(Type.Unknown()),
  Branch_Id: Type.Optional(Type.Unknown()),
  data: Type.Optional(Type.Unknown()),
})
export type CheckDataReply = Static<typeof CheckDataReply>
