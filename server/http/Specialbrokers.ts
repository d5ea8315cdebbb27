/**
 * The partner programme's calls (/Home/Specialbrokers/...). Every body is checked by its schema
 * without type coercion, so "0x3ec" or "1004.0" never pass for an id, and every call but the
 * store and pay-type lists needs a signed-in shopper; the partner's own calls need a partner.
 */
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import {
  AddDataBody,
  AddWithdrawsBody,
  ClearWithdrawsBody,
  CustomerIncomeDetailedBody,
  GetAddDataVerifyBody,
  GetPayTypeBody,
  PaymentBody,
  PersonalIncomeDetailedBody,
  PersonalIntroduceBody,
  RecordPageBody,
  SpecialbrokersPaths as P,
} from '../../contract/Specialbrokers'
import { isRefusal, type Refusal } from '../domain/outcome'
import { applyForPartner, cancelWithdrawal, chargePartnerFee, requestWithdrawal, sendApplicationCode, withdrawApplication } from '../domain/partner'
import type { Account } from '../store'
import { customerMonth, customersOf, dashboardOf, fundRecord, incomeOf, introductionsOf, monthlyStatement, monthOf, standingOf, withdrawalRecord } from '../store/partner'
import { requireShopper } from '../store/sessions'
import { ok, onceCommitted, refuse, refused, type ShopRouteOptions } from './shared'

/**
 * Serves the calls whose outcome carries nothing but a message. A refusal keeps the status it was
 * given in the domain code, while any other outcome becomes status 200 with its own message.
 */
const answer = (outcome: Refusal | { message: string }) => (isRefusal(outcome) ? refused(outcome) : { status: 200, message: outcome.message })


const paging = (body: { PageSize: number | string; PageNum: number | string }) => ({ page: Number(body.PageSize), size: Number(body.PageNum) })

export const SpecialbrokersRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  // Fastify's default validator converts types while it checks, which would turn a string into a
  // number before a handler sees it. This compiler checks values as they arrive, so handlers that
  // need a number call Number() themselves.
  app.setValidatorCompiler(TypeBoxValidatorCompiler)
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  /** The signed-in partner, or undefined after answering the refusal. */
  function requirePartner(request: FastifyRequest, reply: FastifyReply): Account | undefined {
    // The session check runs first, so a visitor who is not signed in gets that answer and not the
    // one about partnership.
    const shopper = requireShopper(request, reply)
    if (!shopper) return undefined
    if (shopper.IsSpecialBrokers) return shopper
    // The reply goes out here, so a caller that gets undefined must return `reply` itself.
    // Returning a body instead would try to answer the same request twice.
    void reply.send(refuse(201, '您还不是创业合伙人'))
    return undefined
  }

  // --- application ---

  r.get(P.checkData, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    // requireShopper has already answered in this case. Returning `reply` tells Fastify that the
    // async handler has nothing more to send.
    if (!shopper) return reply
    // The standing is spread into the top level of the reply, not under a data key. It comes last,
    // so a field named status or message in it would replace the one written here.
    return { status: 200, message: '成功', ...standingOf(app.shop, shopper) }
  })

  // Only Id and Name are copied, so a field added to a branch later does not reach the client by
  // itself.
  r.get(P.getBranchData, async () => ok(app.shop.branches.map((b) => ({ Id: b.Id, Name: b.Name }))))

  r.post(P.getAddDataVerify, { schema: { body: GetAddDataVerifyBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // The code goes to the number typed in the form, which need not be the signed-in account's
    // own. A falsy result means that the code was sent.
    const refusal = sendApplicationCode(app.shop, request.body.Mobile)
    return refusal ? refused(refusal) : ok('', '验证短信已发送')
  })

  r.post(P.addData, { schema: { body: AddDataBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    return answer(applyForPartner(app.shop, shopper, request.body))
  })

  // Methods not marked Online are left out, and the three fields are picked by name so that the
  // rest of the record stays on the server.
  r.post(P.getPayType, { schema: { body: GetPayTypeBody } }, async () =>
    ok(app.shop.payMethods.filter((m) => m.Online).map(({ PayType, PayName, PayIcon }) => ({ PayType, PayName, PayIcon }))),
  )

  r.post(P.payment, { schema: { body: PaymentBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // The result is either a refusal or an object with `ch`. The refusal check must come first,
    // because `ch` exists only on the other kind; it then travels as an extra field of the reply.
    const charged = chargePartnerFee(app.shop, shopper, request.body.PayType)
    if (isRefusal(charged)) return refused(charged)
    return ok('', '成功', { ch: charged.ch })
  })

  r.get(P.clearApplication, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const withdrawn = withdrawApplication(app.shop, shopper)
    // Only a successful withdrawal of the application passes through onceCommitted. A refusal is
    // returned directly.
    return isRefusal(withdrawn) ? refused(withdrawn) : onceCommitted(app, reply, answer(withdrawn))
  })

  // --- dashboard, income, withdrawals ---

  r.get(P.getIndexData, async (request, reply) => {
    // From here on the handlers ask for a partner, so a signed-in shopper who is not one gets
    // status 201 and no data.
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    return ok(dashboardOf(app.shop, partner))
  })

  r.get(P.Income, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    return ok(incomeOf(app.shop, partner.Id))
  })

  r.post(P.personalIncomeRecord, { schema: { body: RecordPageBody } }, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    // The account id comes from the session and not from the body, so a partner can ask only for
    // his own record.
    return ok(fundRecord(app.shop, partner.Id, request.body.Time, paging(request.body)))
  })

  r.post(P.personalWithdrawsRecord, { schema: { body: RecordPageBody } }, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    return ok(withdrawalRecord(app.shop, partner.Id, request.body.Time, paging(request.body)))
  })

  r.post(P.clearWithdraws, { schema: { body: ClearWithdrawsBody } }, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    // Number() gives the domain code one form of the id: "12" and 12 both become 12. The partner
    // goes along with it, so the id is not judged without knowing who asks.
    return answer(cancelWithdrawal(app.shop, partner, Number(request.body.Withdraw_Id)))
  })

  r.post(P.addWithdraws, { schema: { body: AddWithdrawsBody } }, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    return answer(requestWithdrawal(app.shop, partner, request.body))
  })

  // --- customers and statements ---

  r.get(P.myClient, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    // The month comes from the shop's clock, not the system's, so a shop with a shifted clock
    // reports its own month.
    return ok(customersOf(app.shop, partner.Id), '成功', { date: monthOf(app.shop.now()) })
  })

  r.post(P.customerIncomeDetailed, { schema: { body: CustomerIncomeDetailedBody } }, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    // `||` makes an empty Time count like a missing one, and both select the current month of the
    // shop's clock.
    const month = request.body.Time || monthOf(app.shop.now())
    // The lookup takes the partner's id as well as the customer's. When it finds nothing the reply
    // is a refusal with status 201, which keeps that case apart from a customer with an empty
    // list.
    const found = customerMonth(app.shop, partner.Id, Number(request.body.CurrentId), month)
    if (!found) return refuse(201, '没有找到该客户')
    return ok(found.list, '成功', { total: found.total })
  })

  r.post(P.personalIntroduce, { schema: { body: PersonalIntroduceBody } }, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    return ok(introductionsOf(app.shop, partner.Id, paging(request.body)))
  })

  r.post(P.personalIncomeDetailed, { schema: { body: PersonalIncomeDetailedBody } }, async (request, reply) => {
    const partner = requirePartner(request, reply)
    if (!partner) return reply
    const month = request.body.Time || monthOf(app.shop.now())
    // The month used is sent back as `date`, so a client that gave no Time learns which month the
    // statement covers.
    return ok(monthlyStatement(app.shop, partner.Id, month), '成功', { date: month })
  })
}
