// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { scriptedShop } from '@/test/shop'
import { aCartLine } from '@/test/cart'
import { separateCtrl } from './separateCtrl'
import { separateRecords } from './separateRecords'

/**
 * The response groups parcels by cart line id, so this line has to be both the cart data and the
 * id listed in `ShoppingCart_Ids`.
 */
const line = aCartLine({ Quantity: 1, UnitPrice: 50 })

/**
 * Builds the real controller on a scripted shop. The argument decides whether the goods need card
 * photographs, and the store returned as `records` is the one `entries` takes from, so a test can
 * play the editor by handing a record back through it.
 */
function aSplitCheckout(requestIdCardImage: boolean) {
  const shop = scriptedShop({}, { signedIn: true })
  const response = { status: 200, requestIdCard: true, requestIdCardImage, requestSplitOrder: true, data: [{ Nature: 3, ShoppingCart_Ids: [line.Id], LogisticsPrice: 0, DutyFeeRange: 0 }] }
  const screen = separateCtrl(shop.ctx, { data: [line], response, coupon: { Coupons: [], Enter: [] } })
  const records = useAddressIdentityStore()
  return { shop, screen, records, entries: separateRecords(shop.ctx, screen, records) }
}

/**
 * A missing photograph is an empty string, which the warning check treats as absent.
 */
const card = (photos: boolean) => ({ Id: 77, Name: '赵六', Number: '31010619950621002X', FontImageUrl: photos ? 'blob:f' : '', BackImageUrl: photos ? 'blob:b' : '' })

describe('the split checkout’s new records', () => {
  it('opens the editors to hand the record back', () => {
    const { shop, entries } = aSplitCheckout(false)
    entries.addAddress()
    entries.addCard()
    // Compares just the screen name and `handBack` of each call; the title and the blank record
    // sent along are left out.
    expect(shop.nav.go.mock.calls.map(([name, params]) => [name, (params as { handBack: boolean }).handBack])).toEqual([['newAddress', true], ['IdCardDetail', true]])
  })

  it.each([
    ['goods that need photographs, a card without them: the warning stays', true, false, true],
    ['goods that need photographs, a card with both', true, true, false],
    ['goods that need none', false, false, false],
  ])('%s', (_case, needsPhotos, hasPhotos, warned) => {
    // The warning is "photographs needed, and front or back missing": true with two empty
    // addresses gives true, true with both present gives false, and false gives false whatever the
    // card holds.
    const { screen, records, entries } = aSplitCheckout(needsPhotos)
    records.handBackAddress({ Id: 9, Name: '赵六', Mobile: '13712345678', Province: '广东省', City: '广州市', District: '天河区', Province_Id: '5', City_Id: '56', District_Id: '273', District_DistrictID: '273', Address: '珠江新城 8 号', IsDefault: 'NO' })
    records.handBackCard(card(hasPhotos))
    entries.takeHandedBack()
    expect([screen.state.AddressDefaultId, screen.state.IdCardDefaultId, screen.state.IdCardwarn]).toEqual([9, 77, warned])
    // taken once: a later showing changes nothing
    records.AdDetails = { ...records.AdDetails!, Id: 1 }
    entries.takeHandedBack()
    expect(screen.state.AddressDefaultId).toBe(1)
  })
})
