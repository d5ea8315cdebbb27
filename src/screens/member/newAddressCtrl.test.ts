// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@contract/Address'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { heldReply, ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { newAddressCtrl } from './newAddressCtrl'
import { newAddressRecord } from './recordsRules'

/**
 * A complete saved address. Its region ids 11, 87 and 700 differ from both the default region and
 * PICKED, so a test can tell which of the three was sent.
 */
const anAddress = (overrides: Partial<AddressRecord> = {}): AddressRecord => ({
  Id: 12,
  Name: '李四',
  Mobile: '13900000000',
  Province: '浙江省',
  City: '杭州市',
  District: '西湖区',
  Province_Id: 11,
  City_Id: 87,
  District_Id: 700,
  Address: '文三路 1 号',
  IsDefault: 1,
  ...overrides,
})
/**
 * The ids are numbers, while the default region's are strings, and toEqual tells 5 from '5'.
 */
const PICKED = { Province: '北京市', City: '北京市', District: '朝阳区', Province_Id: 1, City_Id: 1, District_Id: 3 }

/**
 * Adding and editing share one answer, so a test that cares which was used has to check the path.
 * The reply's Address_Id of 99 becomes the id of an address that is handed back.
 */
function anEditor(params: Record<string, unknown>, save: () => Answer | Promise<Answer> = () => ok(null, { message: '添加地址成功', Address_Id: 99 })) {
  const shop = scriptedShop(
    {
      '/App/Address/getProvinceCityCache': () => ok([]),
      '/App/Address/addAddress': save,
      '/App/Address/editAddress': save,
    },
    { signedIn: true },
  )
  const records = useAddressIdentityStore()
  const ctrl = newAddressCtrl(shop.ctx, params, { records })
  return { shop, ctrl, records }
}

/**
 * Fills what the form checks ask for and leaves region and default flag alone, so a test changes
 * those on its own.
 */
const fill = (ctrl: ReturnType<typeof anEditor>['ctrl'], mobile = '13912345678') => {
  ctrl.form.name = '王小二'
  ctrl.form.mobile = mobile
  ctrl.form.address = '中山路 1 号'
}
const regionSent = (body: Record<string, unknown> | undefined) => [body?.Province_Id, body?.City_Id, body?.District_Id]

describe('the address editor', () => {
  it.each([
    ['a new address, region untouched: 广东/广州/天河', { details: newAddressRecord() }, null, '/App/Address/addAddress', ['5', '56', '273']],
    ['a new address, region picked', { details: newAddressRecord() }, PICKED, '/App/Address/addAddress', [1, 1, 3]],
    ['an edited address, region untouched: its own', { AddressTitle: '编辑', details: anAddress() }, null, '/App/Address/editAddress', [11, 87, 700]],
    ['an edited address, region picked', { AddressTitle: '编辑', details: anAddress() }, PICKED, '/App/Address/editAddress', [1, 1, 3]],
  ])('%s', async (_case, params, picked, path, region) => {
    // Whether the save adds or edits is decided from the record in details. AddressTitle sets only
    // the heading.
    const { shop, ctrl } = anEditor(params)
    // A pick has to come before save, which works out the region when it is called. Without one, a
    // new record falls back to 5/56/273 and an edited one keeps 11/87/700.
    if (picked) ctrl.onRegion(picked)
    fill(ctrl)
    await ctrl.save()
    expect(shop.paths().at(-1)).toBe(path)
    expect(regionSent(shop.lastBody(path))).toEqual(region)
  })

  it('starts a new address with an empty picker and an edited one with its region', () => {
    // The picker is empty although a save would still send the default region, so what is shown
    // and what is sent differ until the shopper picks.
    expect(anEditor({ details: newAddressRecord() }).ctrl.shownRegion.value).toBeNull()
    const edited = anEditor({ AddressTitle: '编辑', details: anAddress() }).ctrl
    expect(edited.shownRegion.value).toMatchObject({ Province: '浙江省', City: '杭州市', District: '西湖区' })
    expect([edited.title, edited.isDefault.value, edited.form.name]).toEqual(['编辑收货地址', true, '李四'])
  })

  it('sends the edit with the address id last and IsDefault as OK/NO', async () => {
    const { shop, ctrl } = anEditor({ AddressTitle: '编辑', details: anAddress() })
    // The record starts with IsDefault 1, so one toggle turns it off and the body says 'NO'. The
    // form needs no filling because it starts from the record.
    ctrl.toggleDefault()
    await ctrl.save()
    const body = shop.lastBody('/App/Address/editAddress')!
    // Object.keys follows insertion order, so this holds as long as Address_Id is added after the
    // other fields are spread.
    expect(Object.keys(body).at(-1)).toBe('Address_Id')
    expect(body).toMatchObject({ Address_Id: 12, IsDefault: 'NO', Mobile: '13900000000' })
  })

  // The form is filled first and then one field is spoiled, so the toast can come only from that
  // field's check. The street is a single space, which has to count as empty.
  it.each([
    ['no consignee', { name: '' }, '收货人不能为空'],
    ['no mobile', { mobile: '' }, '手机号码不能为空'],
    ['no street', { address: ' ' }, '详细地址不能为空'],
  ])('refuses %s without sending', async (_case, change, text) => {
    const { shop, ctrl } = anEditor({ details: newAddressRecord() })
    fill(ctrl)
    Object.assign(ctrl.form, change)
    await ctrl.save()
    expect(shop.toasts).toEqual([text])
    expect(shop.paths()).not.toContain('/App/Address/addAddress')
  })

  it('takes a mobile number only when it is 1 and ten digits; the shop’s reply decides', async () => {
    const { shop, ctrl } = anEditor({ details: newAddressRecord() }, () => refused(400, '手机号码格式错误'))
    // Seven digits pass the check for an empty field, but the body carries an empty Mobile in
    // their place. The shop refuses that, and its own message is what the shopper sees; a refusal
    // does not navigate.
    fill(ctrl, '1391234')
    await ctrl.save()
    expect(shop.lastBody('/App/Address/addAddress')).toMatchObject({ Mobile: '' })
    expect(shop.toasts).toEqual(['手机号码格式错误'])
    expect(shop.nav.go).not.toHaveBeenCalled()
  })

  it('sends once while a save is in flight, then goes on to the address book', async () => {
    const held = heldReply()
    const { shop, ctrl } = anEditor({ details: newAddressRecord() }, () => held.promise)
    fill(ctrl)
    const first = ctrl.save()
    // Lets the first save get as far as its request, which then waits on the held reply with the
    // lock taken.
    await settle()
    // The second save has to end by itself with the lock's message. Were it to wait for the first,
    // the test would hang, since the reply is released further down.
    await ctrl.save()
    expect(shop.toasts).toEqual(['客官莫急，小维正在赶路中...'])
    held.release(ok(null, { message: '添加地址成功', Address_Id: 99 }))
    await first
    expect(shop.paths().filter((p) => p === '/App/Address/addAddress')).toHaveLength(1)
    expect(shop.toasts.at(-1)).toBe('添加地址成功')
    // The fields are emptied after success, and without handBack the way goes on to the address
    // book rather than back.
    expect(ctrl.form).toEqual({ name: '', mobile: '', address: '' })
    expect(shop.nav.go).toHaveBeenCalledWith('address', { refresh: 0 }, expect.objectContaining({ direction: 'forward' }))
  })

  it('opened from a checkout, hands the new address back and returns', async () => {
    const { shop, ctrl, records } = anEditor({ details: newAddressRecord(), handBack: true })
    fill(ctrl)
    await ctrl.save()
    expect(shop.nav.back).toHaveBeenCalled()
    // The name and street are still there although the form has been emptied, so the record must
    // be built before the fields are cleared. The region is the default one, with its ids still
    // strings.
    expect(records.takeHandedBack().address).toMatchObject({ Id: 99, Name: '王小二', Province_Id: '5', District_Id: '273', Address: '中山路 1 号' })
  })
})
