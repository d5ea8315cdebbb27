// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { scriptedShop, heldReply, settle } from '@/test/shop'
import type { Answer } from '@/test/shop'
import { installContext } from './context'
import { runCheckSpecial, usePartnerStore } from './partner'

const CHECK = '/Home/Specialbrokers/checkData'
/**
 * Spreads the fields beside `status` and `message`, because `runCheckSpecial` reads its flags at
 * the top level of the reply, not under `data`.
 */
const reply = (fields: Record<string, unknown>): Answer => ({ status: 200, message: '成功', ...fields })
const application = { Name: '林小满', Status: 0 }

describe('checkSpecial', () => {
  // Columns are the case name, the shop's answer, the arguments after `ctx`, and the screen with
  // its parameters, or null for no navigation. For example, '0' is read as store number 0, which
  // selects the invitation branch: the code and store name are passed on, and `BranchId` is ''
  // because no fourth argument is given, even when the reply offers store 3.
  it.each<[string, Answer, unknown[], unknown[] | null]>([
    ['may apply, from the member centre: the store the shop offers', reply({ IsApplie: true, Branch_Id: 3 }), [], ['specialbroker', { BranchId: 3 }]],
    ['may apply, from a partner invitation', reply({ IsApplie: true, Branch_Id: 3 }), [0, 'P9X3M', '天河店'], ['specialbroker', { InviteCode: 'P9X3M', BranchName: '天河店', BranchId: '' }]],
    ['may apply, from a partner invitation with the store id as text', reply({ IsApplie: true }), ['0', 'P9X3M', '天河店'], ['specialbroker', { InviteCode: 'P9X3M', BranchName: '天河店', BranchId: '' }]],
    ['may apply, from a store code', reply({ IsApplie: true, Branch_Id: 3 }), [2, '', ''], ['specialbroker', { Branch_Id: 2 }]],
    ['may apply, from a store code as text', reply({ IsApplie: true }), ['2', '', ''], ['specialbroker', { Branch_Id: '2' }]],
    ['an application on its way', reply({ IsApplie: false, IsApplieData: true, data: application }), [], ['myApplication', { data: application }]],
    ['already a partner', reply({ IsApplie: false, IsApplieData: false, IsSpecialBroker: true }), [], ['mySpecialbroker', {}]],
    ['flags sent as text', reply({ IsApplie: 'false', IsApplieData: 'false', IsSpecialBroker: 'true' }), [], ['mySpecialbroker', {}]],
    ['none of the three flags', reply({ IsApplie: false, IsApplieData: false, IsSpecialBroker: false }), [], null],
    ['no answer', 'no answer', [], null],
  ])('%s', async (_name, answer, args, expected) => {
    const { ctx, nav } = scriptedShop({ [CHECK]: () => answer })
    await runCheckSpecial(ctx, ...args)
    if (expected) expect(nav.go).toHaveBeenCalledWith(...expected, { direction: 'forward' })
    else expect(nav.go).not.toHaveBeenCalled()
  })

  it('runs one check at a time from the shared state', async () => {
    // The reply is held back so that both calls below fall within one check; the second gets the
    // pending promise instead of sending a request.
    const held = heldReply()
    const { ctx, nav, calls } = scriptedShop({ [CHECK]: () => held.promise })
    installContext(ctx)
    const partner = usePartnerStore()
    void partner.checkSpecial(ctx)
    void partner.checkSpecial(ctx)
    held.release(reply({ IsSpecialBroker: true }))
    await settle()
    expect(calls).toHaveLength(1)
    expect(nav.go).toHaveBeenCalledTimes(1)
    // By now the `finally` has cleared the pending promise, so this call sends a second request,
    // which the already released reply answers.
    await partner.checkSpecial(ctx)
    expect(calls).toHaveLength(2)
  })
})
