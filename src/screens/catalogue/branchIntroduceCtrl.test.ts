// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BRANCH_KEY, branchIntroduceCtrl } from './branchIntroduceCtrl'
import { scriptedShop, ok, refused, settle } from '@/test/shop'

describe('a store', () => {
  const STORE = { Id: 2, Name: 'Velundo 进口生活馆（深圳福田店）', Mobile: '0755-8320 1077', Address: '广东省深圳市福田区福华三路 126 号 1 层' }

  it('shows the store asked for, keeps it, and registers members for it', async () => {
    const shop = scriptedShop({ 'Index.getBranchData': () => ok(STORE) })
    const screen = branchIntroduceCtrl(shop.ctx, { branchId: '2' })
    // The controller starts its request while it is being built and returns no promise for it, so
    // the pending callbacks have to run before anything is checked.
    await settle()
    expect(shop.calls[0].body).toEqual({ branchId: '2' })
    // The screen holds a normalised copy with its text fields forced to strings, while the line
    // below checks that the reply's data is stored as it came.
    expect(screen.branch.value).toMatchObject(STORE)
    expect(shop.locals.getObject(BRANCH_KEY)).toEqual(STORE)
    screen.becomeMember()
    // The register parameter comes from the record's own numeric Id, not from the '2' the screen
    // was opened with.
    expect(shop.nav.go).toHaveBeenCalledWith('register', { brhid: 2 }, { direction: 'forward' })
  })

  it('opened without a store id shows the store seen last and registers for that one', () => {
    const shop = scriptedShop()
    shop.locals.setObject(BRANCH_KEY, STORE)
    const screen = branchIntroduceCtrl(shop.ctx, { branchId: '' })
    // The stored store is read synchronously during the build, so no settling is needed here.
    expect(shop.calls).toHaveLength(0)
    expect(screen.branch.value?.Name).toBe(STORE.Name)
    screen.becomeMember()
    expect(shop.nav.go).toHaveBeenCalledWith('register', { brhid: 2 }, { direction: 'forward' })
  })

  it('stays empty on a refusal, and "成为会员" then goes nowhere', async () => {
    const shop = scriptedShop({ 'Index.getBranchData': () => refused(201, '门店不存在') })
    const screen = branchIntroduceCtrl(shop.ctx, { branchId: 99 })
    await settle()
    expect(screen.branch.value).toBeNull()
    // Storing comes only after a usable record was recognised, so a refusal leaves the key
    // unwritten, which reads back as an empty string.
    expect(shop.locals.get(BRANCH_KEY)).toBe('')
    screen.becomeMember()
    expect(shop.nav.go).not.toHaveBeenCalled()
  })
})
