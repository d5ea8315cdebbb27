/**
 * The split checkout's delivery address and identity card: its two sheets over the shared address
 * book and card list, so that a choice made here is in place in the next order sheet and back.
 * The split checkout keeps its own way of showing them: the chosen record at the top of its sheet,
 * and the address list asked for once while the screen lives.
 */
import { computed, reactive, toRef } from 'vue'
import type { AddressIdentityStore, ChosenCard } from '@/state/addressIdentity'
import { lacksPhotos, type ChosenAddress } from '@/state/addressIdentityRules'
import type { ScreenContext } from '@/state/context'

/** What the goods of the split checkout need of the card, from the split reply. */
export interface CardNeeds {
  requestIdCard: boolean
  IdCardPicture: boolean
}

const toTop = <T>(list: T[], position: number) => {
  if (position > 0) [list[0], list[position]] = [list[position], list[0]]
}

export function useSplitRecords(ctx: ScreenContext, address: AddressIdentityStore, needs: CardNeeds, isFixed: () => boolean) {
  const state = reactive({
    isAddressSheetShown: false,
    isIdentitySheetShown: false,
    /** The list has been received since the screen was built or an address was added. */
    hasAddressList: false,
    paymentNewad: false,
    IdentityCard: false,
    AddressDetails: toRef(address, 'AddressDetails'),
    AdDetails: toRef(address, 'AdDetails'),
    Default: toRef(address, 'Default'),
    AddressData: computed(() => address.AddressDetails.length > 0),
    AddressDefaultId: computed(() => address.AdDetails?.Id ?? 0),
    isAddressListBusy: computed(() => !address.switchAddress),
    IdentityDatas: toRef(address, 'IdentityDatas'),
    IdentityDetails: computed(() => address.IdentityDetails || null),
    IdCardDefault: toRef(address, 'IdCardDefault'),
    IdDefault: toRef(address, 'IdDefault'),
    IdCardDefaultId: computed(() => (address.IdentityDetails ? address.IdentityDetails.Id : 0)),
    IdCardwarn: toRef(address, 'IdCardwarn'),
    isCardListBusy: computed(() => !address.switchIdCard),
  })

  /** The shared card rules read what these goods need (another sheet may have set its own). */
  function claimCardNeeds() {
    address.IdCard = needs.requestIdCard
    address.IdCardPicture = needs.IdCardPicture
  }
  /** The warning as the chosen card and these goods have it now. */
  function checkCard() {
    claimCardNeeds()
    address.IdCardwarn = lacksPhotos(address.IdentityDetails, needs.IdCardPicture)
  }

  // address sheet
  function openModal() {
    if (isFixed()) return
    state.isAddressSheetShown = true
    void getAdressListData()
  }
  function closeModal() {
    state.isAddressSheetShown = false
    state.paymentNewad = false
  }
  async function getAdressListData() {
    if (state.hasAddressList) return
    if ((await address.getAdressListData(ctx)) !== 'ok') return
    state.hasAddressList = true
    // the address already chosen stays chosen, at the top; else the first one is taken
    const list = address.AddressDetails
    const chosen = address.AdDetails
    toTop(list, chosen ? list.findIndex((a) => String(a.Id) === String(chosen.Id)) : -1)
    if (list[0]) address.defaultAddress(list[0].Id, 0)
  }
  function defaultAddress(id: ChosenAddress['Id'], position: number) {
    const list = address.AddressDetails
    if (!list[position]) return
    toTop(list, position)
    address.defaultAddress(id, 0)
    closeModal()
  }
  /** An address added on the way becomes the chosen one; the next opening asks for the list again. */
  function addressAdded(entry: ChosenAddress) {
    address.AdDetails = entry
    address.addressDefault = true
    state.hasAddressList = false
    closeModal()
  }

  // identity sheet
  function openIdModal() {
    if (isFixed()) return
    state.isIdentitySheetShown = true
    void getIdentityData()
  }
  function closeIdModal() {
    state.isIdentitySheetShown = false
    state.IdentityCard = false
  }
  async function getIdentityData() {
    claimCardNeeds()
    await address.getIdentityData(ctx)
  }
  function Identity(id: ChosenCard['Id'], position: number) {
    const list = address.IdentityDatas
    if (!list[position]) return
    toTop(list, position)
    claimCardNeeds()
    address.Identity(id, 0)
    closeIdModal()
  }
  /** A card added on the way becomes the chosen one. */
  function identityAdded(card: ChosenCard) {
    address.IdentityDetails = card
    address.IdCardwarn = false
    address.IdDefault = true
    closeIdModal()
  }

  /** The orders were placed with these: they are shown as chosen again after a rebuild. */
  function restore(placedAddress: ChosenAddress | null, placedCard: ChosenCard | null) {
    if (placedAddress) address.AdDetails = placedAddress
    if (placedCard) {
      address.IdentityDetails = placedCard
      address.IdDefault = true
    }
  }

  return {
    state,
    checkCard,
    openModal,
    closeModal,
    getAdressListData,
    defaultAddress,
    addressAdded,
    openIdModal,
    closeIdModal,
    getIdentityData,
    Identity,
    identityAdded,
    restore,
  }
}
