/**
 * The split checkout's ways to a new address or card: the member centre's editors, opened to hand
 * the saved record back. When the checkout is shown again, the record handed back is the chosen one.
 */
import type { AddressIdentityStore } from '@/state/addressIdentity'
import type { ScreenContext } from '@/state/context'
import { newAddressRecord } from '@/screens/member/recordsRules'
import type { SeparateScreen } from './separateCtrl'

type Records = Pick<AddressIdentityStore, 'takeHandedBack'>

export function separateRecords(ctx: ScreenContext, screen: Pick<SeparateScreen, 'state' | 'closeModal' | 'closeIdModal' | 'addressAdded' | 'identityAdded'>, records: Records) {
  return {
    /** "添加地址" */
    addAddress() {
      screen.closeModal()
      ctx.nav.stateGo('newAddress', { AddressTitle: '新增', details: newAddressRecord(), handBack: true })
    },
    /** "添加新身份证信息" */
    addCard() {
      screen.closeIdModal()
      ctx.nav.stateGo('IdCardDetail', { detail: '', handBack: true })
    },
    /** The checkout is on show again: a record saved on the way is the chosen one. */
    takeHandedBack() {
      const { address, card } = records.takeHandedBack()
      if (address) screen.addressAdded(address)
      if (!card) return
      screen.identityAdded(card)
      // a card saved without both photographs still lacks them for goods that need them
      screen.state.IdCardwarn = screen.state.IdCardPicture && (!card.FontImageUrl || !card.BackImageUrl)
    },
  }
}
