/**
 * The group-buy order's sheets of delivery addresses and identity cards: each opening asks the shop
 * for its list, the chosen record at the top; an empty list sends the shopper to add one.
 */
import { isOk } from '@/api/client'
import type { AddressRecord } from '@contract/Address'
import type { IdCardRecord } from '@contract/Customers'
import type { ScreenContext } from '@/state/context'
import { BUSY_TEXT } from '@/state/lock'
import { isTrue, listOf, type GroupBuyState, type GroupSheet } from './groupBuyState'

/**
 * An empty string on either side counts as a missing photograph; no card at all gives false.
 */
const lacksPhoto = (card: IdCardRecord | null) => card !== null && (card.FontImageUrl === '' || card.BackImageUrl === '')

export function useGroupRecords(ctx: ScreenContext, state: GroupBuyState) {
  function openSheet(sheet: GroupSheet) {
    // Setting the same sheet again would change nothing by itself; the counter rises even then.
    state.sheet = sheet
    state.sheetBuilds += 1
  }
  function closeSheet() {
    state.sheet = null
  }

  async function openAddressSheet() {
    // Opened before the gate is checked, so a later opening shows the list already loaded.
    openSheet('address')
    if (state.addressGateClosed) {
      ctx.toast(BUSY_TEXT)
      return
    }
    // Closed before the request, so a second tap during loading sends nothing. Failure and an
    // empty list open it again; success leaves it closed.
    state.addressGateClosed = true
    const result = await ctx.api.read('Address.addressList')
    const reply = result.reply
    if (!result.answered && !reply) {
      closeSheet()
      state.addressGateClosed = false
      return
    }
    // A refusal becomes an empty list and so also leads to the add-address line.
    const list = isOk(reply) ? listOf<AddressRecord>(reply.data) : []
    if (list.length === 0) {
      // No address (or none yet): the next opening asks again, after the shopper has added one.
      closeSheet()
      state.hasNoAddress = true
      state.addressGateClosed = false
      return
    }
    state.hasNoAddress = false
    state.addressList = list
    state.address = list[0]
    state.AddressDefaultId = list[0].Id
    // The first address is preselected for the order, but not ticked until the shopper picks one.
    state.addressTicked = -1
  }

  function chooseAddress(position: number) {
    const list = state.addressList
    if (position < 0 || position >= list.length) return
    // A swap, not a shift: choosing position 2 of 1, 2, 3 gives 3, 2, 1. The chosen record is at
    // index 0 afterwards, hence the tick at 0.
    if (position !== 0) [list[0], list[position]] = [list[position], list[0]]
    state.address = list[0]
    state.AddressDefaultId = list[0].Id
    state.addressTicked = 0
    closeSheet()
  }

  // placeOrder reads this flag, so it must be set again whenever another card is chosen.
  function warnFor(card: IdCardRecord | null) {
    state.IdCardwarn = isTrue(state.group?.RequestIdCardImage) && lacksPhoto(card)
  }

  async function openIdentitySheet() {
    openSheet('identity')
    if (state.isLoadingIdCards) {
      ctx.toast(BUSY_TEXT)
      return
    }
    state.isLoadingIdCards = true
    // The flag is cleared even if the request throws; otherwise each later opening would stop at
    // the busy toast. Unlike the addresses, cards are loaded anew at every opening.
    const result = await ctx.api.read('Customers.getIdCardListData').finally(() => {
      state.isLoadingIdCards = false
    })
    const reply = result.reply
    if (!result.answered && !reply) {
      closeSheet()
      return
    }
    const list = isOk(reply) ? listOf<IdCardRecord>(reply.data) : []
    if (list.length === 0) {
      state.hasNoIdCard = true
      closeSheet()
      return
    }
    state.hasNoIdCard = false
    state.idCardList = list
    state.idCard = list[0]
    // Loading already chooses the first card, which replaces an earlier pick.
    state.IdCardDefaultId = list[0].Id
    warnFor(list[0])
  }

  function chooseIdCard(position: number) {
    const list = state.idCardList
    if (position < 0 || position >= list.length) return
    // At position 0 the card stays the same, and its warning was worked out when the list was
    // loaded.
    if (position !== 0) {
      ;[list[0], list[position]] = [list[position], list[0]]
      warnFor(list[0])
    }
    state.idCard = list[0]
    state.IdCardDefaultId = list[0].Id
    closeSheet()
  }

  /** The add-address and add-card lines of an empty sheet. */
  function addAddress() {
    closeSheet()
    ctx.nav.stateGo('address')
  }
  function addIdCard() {
    closeSheet()
    ctx.nav.stateGo('IDinformation')
  }

  return { openSheet, closeSheet, openAddressSheet, chooseAddress, openIdentitySheet, chooseIdCard, addAddress, addIdCard }
}
