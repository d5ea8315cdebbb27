/** The partner programme's controller of the demo shop (under /Home, not /App). */
import type { FastifyPluginAsync } from 'fastify'
import { SpecialbrokersPaths, type CheckDataReply } from '../../src/api/Specialbrokers'
import { requireShopper } from '../store/sessions'
import type { ShopRouteOptions } from './shared'

export const SpecialbrokersRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  // scanner: where the shopper stands in the partner programme. Applications themselves come with
  // the partner screens; until then a partner is sent to the dashboard and anybody else may apply.
  app.get(SpecialbrokersPaths.checkData, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const isPartner = shopper.IsSpecialBrokers
    const answer: CheckDataReply = {
      status: 200,
      message: '成功',
      IsApplie: !isPartner,
      IsApplieData: false,
      IsSpecialBroker: isPartner,
      Branch_Id: shopper.Branch_Id || app.shop.branches[0]?.Id || 0,
      data: '',
    }
    return answer
  })
}
