import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { AddressRecord } from '@contract/Address'
import type { IdCardRecord } from '@contract/Customers'
import type { AreaProvince } from '@contract/types'
import { isOk } from '@/api/client'
import type { ShopApi, ShopResult } from '@/api/client'
import type { LocalStore } from '@/core/locals'
import { createUploader } from '@/core/upload'
import { cameraService, readCameraFile } from '@/platform/camera'
import { chooseAction } from '@/ui/actionSheet'
import {
  addressBody,
  addressChecks,
  BACK_PLACEHOLDER,
  emptyAddressForm,
  emptyIdentityForm,
  FRONT_PLACEHOLDER,
  identityChecks,
  lacksPhotos,
  localAddress,
  placeChosenAddress,
} from './addressIdentityRules'
import type { ChosenAddress, PhotoSide, RegionChoice } from './addressIdentityRules'
import type { ScreenContext } from './context'
import { firstFailing } from './formKit'
import { BUSY_TEXT } from './lock'

/** A card added at checkout, as far as it is known before the list is loaded again. */
export type ChosenCard = Pick<IdCardRecord, 'Id' | 'Name' | 'Number' | 'FontImageUrl' | 'BackImageUrl'>

/** What a submission ended in; the order sheet returns to its first level on 'ok'. */
export type FormOutcome = 'checked' | 'busy' | 'ok' | 'refused' | 'unanswered'

/** A transport failure's body may still carry the shop's text. */
function failureMessage(ctx: ScreenContext, result: ShopResult<unknown>) {
  const message = result.reply?.message
  if (typeof message === 'string' && message !== '') ctx.toast(message)
}

/**
 * The delivery address and the identity card of the checkout: the lists, the choice, the two
 * add forms with their photographs, and the province/city/district tree the region picker shows.
 * The choice lives for the whole run of the app: the next order sheet, buy-now or cart, starts
 * with it.
 */
export const useAddressIdentityStore = defineStore('addressIdentity', () => {
  const AddressProvinceCityCache = ref<AreaProvince[]>([])

  // addresses
  const AddressDetails = ref<AddressRecord[]>([])
  const AdDetails = ref<ChosenAddress | null>(null)
  const Default = ref(0)
  const addressDefault = ref(false)
  const switchAddress = ref(true)
  const adConfirmLock = ref(true)
  const user = ref(emptyAddressForm())
  /** The picker's result (`provinceId`, `cityId`, `countryId` and the three names); null: none picked. */
  const region = ref<RegionChoice | null>(null)
  const AddressDefaultImg = ref(false)

  // identity cards
  const IdentityDatas = ref<IdCardRecord[]>([])
  const IdentityDetails = ref<IdCardRecord | ChosenCard | false>(false)
  const IdCardDefault = ref(0)
  const IdDefault = ref(false)
  const IdCardwarn = ref(false)
  const switchIdCard = ref(true)
  const idcartConfirmLock = ref(true)
  const identity = ref(emptyIdentityForm())
  const IdentityDefaultImg = ref(false)
  const rootScopeSelectImageType = ref<PhotoSide>('font')
  /**
   * A record added on the member centre's editor that was opened from a checkout: the checkout
   * takes it (once) when it is shown again, so the new record is the chosen one.
   */
  const handedBackAddress = ref<ChosenAddress | null>(null)
  const handedBackCard = ref<ChosenCard | null>(null)
  /** The goods need a card / photographs of it (set by whoever opens an order sheet). */
  const IdCard = ref(false)
  const IdCardPicture = ref(false)

  async function loadProvinceCityCache(api: ShopApi, store: LocalStore) {
    const r = await api.read('Address.getProvinceCityCache')
    if (!isOk(r.reply) || !Array.isArray(r.reply.data)) return
    AddressProvinceCityCache.value = r.reply.data
    store.setObject('AddressProvinceCityCache', r.reply.data)
  }

  /** The tree the region picker shows: the one fetched at start, else the one kept on the phone. */
  function regionTree(locals: LocalStore): AreaProvince[] {
    if (AddressProvinceCityCache.value.length > 0) return AddressProvinceCityCache.value
    const kept = locals.getObject<AreaProvince[]>('AddressProvinceCityCache')
    return Array.isArray(kept) ? kept : []
  }

  // ---- addresses

  /** Asks for the address list; the chosen address stays chosen. */
  async function getAdressListData(ctx: ScreenContext): Promise<FormOutcome> {
    if (!switchAddress.value) {
      ctx.toast(BUSY_TEXT)
      return 'busy'
    }
    switchAddress.value = false
    const r = await ctx.api.read('Address.addressList')
    switchAddress.value = true
    if (!r.answered) {
      failureMessage(ctx, r)
      return 'unanswered'
    }
    if (!isOk(r.reply)) {
      addressDefault.value = false
      return 'refused'
    }
    const list = Array.isArray(r.reply.data) ? r.reply.data : []
    const placed = placeChosenAddress(list, AdDetails.value ? AdDetails.value.Id : undefined)
    AddressDetails.value = placed.list
    AdDetails.value = placed.chosen
    Default.value = placed.Default
    addressDefault.value = placed.chosen !== null
    return 'ok'
  }

  function defaultAddress(id: AddressRecord['Id'], position: number) {
    Default.value = position
    AdDetails.value = AddressDetails.value.find((a) => a.Id === id) ?? AdDetails.value
    addressDefault.value = AdDetails.value !== null
  }

  function initAddress() {
    user.value = emptyAddressForm()
    region.value = null
    AddressDefaultImg.value = false
  }

  /** The region picker's confirm (`vm.cb`). */
  function cb(choice: RegionChoice) {
    region.value = { ...choice }
  }

  function setAddressDefault() {
    AddressDefaultImg.value = !AddressDefaultImg.value
  }

  /** "保存" of the new-address form. */
  async function confirm(ctx: ScreenContext): Promise<FormOutcome> {
    const failing = firstFailing(addressChecks(user.value))
    if (failing) {
      ctx.toast(failing)
      return 'checked'
    }
    if (!adConfirmLock.value) {
      ctx.toast(BUSY_TEXT)
      return 'busy'
    }
    adConfirmLock.value = false
    const form = { ...user.value }
    const chosenRegion = region.value
    const isDefault = AddressDefaultImg.value
    const r = await ctx.api.call('Address.addAddress', addressBody(form, chosenRegion, isDefault))
    adConfirmLock.value = true
    if (!r.answered) {
      failureMessage(ctx, r)
      return 'unanswered'
    }
    const reply = r.reply
    if (reply?.message) ctx.toast(String(reply.message))
    if (!isOk(r.reply) || reply?.Address_Id === undefined) return 'refused'
    switchAddress.value = true
    AdDetails.value = localAddress(form, chosenRegion, isDefault, reply.Address_Id)
    addressDefault.value = true
    initAddress()
    return 'ok'
  }

  // ---- identity cards

  const chosenLacksPhotos = (card: IdCardRecord | ChosenCard | false) => lacksPhotos(card, IdCardPicture.value)

  async function getIdentityData(ctx: ScreenContext) {
    if (!switchIdCard.value) {
      ctx.toast(BUSY_TEXT)
      return
    }
    switchIdCard.value = false
    const r = await ctx.api.read('Customers.getIdCardListData')
    switchIdCard.value = true
    if (!r.answered) {
      failureMessage(ctx, r)
      return
    }
    if (!isOk(r.reply)) {
      IdDefault.value = false
      return
    }
    const list = Array.isArray(r.reply.data) ? r.reply.data : []
    IdentityDatas.value = list
    // an empty list is a list with no card: nothing chosen, the row asks for one
    const first: IdCardRecord | false = list.length > 0 ? list[0] : false
    IdentityDetails.value = first
    IdCardDefault.value = 0
    IdDefault.value = first !== false
    IdCardwarn.value = chosenLacksPhotos(first)
  }

  function Identity(id: IdCardRecord['Id'], position: number) {
    IdCardDefault.value = position
    IdentityDetails.value = IdentityDatas.value.find((c) => c.Id === id) ?? IdentityDetails.value
    IdCardwarn.value = chosenLacksPhotos(IdentityDetails.value)
  }

  function setIdentityDefault() {
    IdentityDefaultImg.value = !IdentityDefaultImg.value
  }

  function resetIdentityForm() {
    identity.value = emptyIdentityForm()
    IdentityDefaultImg.value = false
  }

  /** One photograph of a card to the upload; its outcome is not reported. */
  async function rootScopeUploadPhoto(ctx: ScreenContext, path: string, cardId: number | string, side: PhotoSide) {
    const upload = createUploader({ host: () => ctx.api.host(), locals: ctx.locals, readFile: readCameraFile })
    try {
      await upload(path, { Source: 'IdCard', Id: cardId, Type: side })
    } catch {
      // a photograph that did not arrive shows as missing when the list is next loaded
    }
  }

  /** "保存" of the new-card form. */
  async function IdentityConfim(ctx: ScreenContext): Promise<FormOutcome> {
    const failing = firstFailing(identityChecks(identity.value, IdCardPicture.value))
    if (failing) {
      ctx.toast(failing)
      return 'checked'
    }
    if (!idcartConfirmLock.value) {
      ctx.toast(BUSY_TEXT)
      return 'busy'
    }
    idcartConfirmLock.value = false
    const form = { ...identity.value }
    const r = await ctx.api.call('Customers.addIdCardData', {
      Name: form.name,
      Number: form.number,
      IsDefault: IdentityDefaultImg.value ? 'OK' : 'NO',
    })
    idcartConfirmLock.value = true
    if (!r.answered) {
      failureMessage(ctx, r)
      return 'unanswered'
    }
    const reply = r.reply
    if (!isOk(r.reply) || reply?.IdCard_Id === undefined) {
      ctx.toast('添加失败')
      return 'refused'
    }
    const cardId = reply.IdCard_Id
    // the photographs go up on their own; the card is chosen at once
    if (form.uploadBackImage) void rootScopeUploadPhoto(ctx, form.BackImageUrl, cardId, 'back')
    if (form.uploadFontImage) void rootScopeUploadPhoto(ctx, form.FontImageUrl, cardId, 'font')
    ctx.toast('添加成功')
    // the photographs are on their way: their local addresses stand for them until the list is loaded again
    IdentityDetails.value = {
      Id: cardId,
      Name: form.name,
      Number: form.number,
      FontImageUrl: form.uploadFontImage ? form.FontImageUrl : '',
      BackImageUrl: form.uploadBackImage ? form.BackImageUrl : '',
    }
    IdCardwarn.value = false
    resetIdentityForm()
    switchIdCard.value = true
    IdDefault.value = true
    return 'ok'
  }

  // ---- photographs

  function setSide(side: PhotoSide, path: string | null) {
    const form = identity.value
    if (side === 'font') {
      form.FontImageUrl = path ?? FRONT_PLACEHOLDER
      form.uploadFontImage = path !== null
    } else {
      form.BackImageUrl = path ?? BACK_PLACEHOLDER
      form.uploadBackImage = path !== null
    }
  }

  async function rootScopeTakePhoto() {
    const side = rootScopeSelectImageType.value
    const path = await (await cameraService()).takePhoto()
    if (path) setSide(side, path)
  }

  async function rootScopePickImage() {
    const side = rootScopeSelectImageType.value
    const path = await (await cameraService()).pickImage()
    if (path) setSide(side, path)
  }

  function rootScopeDelImage() {
    setSide(rootScopeSelectImageType.value, null)
  }

  /** The photograph sheet of one side: 1 front, 2 back. */
  async function selectIdCardImage(side: 1 | 2) {
    rootScopeSelectImageType.value = side === 1 ? 'font' : 'back'
    const chosen = await chooseAction({ title: '请选择获取图片方式', actions: ['相机', '图库', '删除'], cancelText: '取消' })
    if (chosen === 0) await rootScopeTakePhoto()
    else if (chosen === 1) await rootScopePickImage()
    else if (chosen === 2) rootScopeDelImage()
  }

  // ---- the member centre's address book and card list: the same records

  /**
   * The address book as the shop now has it (after a default flip, a delete or a refetch): the
   * checkout's list and choice follow it, so the next order sheet never shows an edited address
   * as it was, nor one that is gone.
   */
  function addressesChanged(book: readonly AddressRecord[]) {
    const byId = new Map(book.map((a) => [String(a.Id), a]))
    AddressDetails.value = AddressDetails.value.flatMap((a) => byId.get(String(a.Id)) ?? [])
    if (AdDetails.value) {
      const chosen = byId.get(String(AdDetails.value.Id)) ?? null
      AdDetails.value = chosen
      addressDefault.value = chosen !== null
      const at = chosen ? AddressDetails.value.findIndex((a) => String(a.Id) === String(chosen.Id)) : -1
      Default.value = at < 0 ? 0 : at
    }
  }

  /** The card list as the shop now has it; the checkout's next identity list is fetched again. */
  function cardsChanged(cards: readonly IdCardRecord[]) {
    const byId = new Map(cards.map((c) => [String(c.Id), c]))
    IdentityDatas.value = IdentityDatas.value.flatMap((c) => byId.get(String(c.Id)) ?? [])
    const was = IdentityDetails.value
    if (was) {
      const chosen = byId.get(String(was.Id)) ?? false
      IdentityDetails.value = chosen
      IdDefault.value = chosen !== false
      IdCardwarn.value = chosenLacksPhotos(chosen)
      const at = chosen ? IdentityDatas.value.findIndex((c) => String(c.Id) === String(chosen.Id)) : -1
      IdCardDefault.value = at < 0 ? 0 : at
    }
    switchIdCard.value = true
  }

  function handBackAddress(address: ChosenAddress) {
    handedBackAddress.value = address
  }
  function handBackCard(card: ChosenCard) {
    handedBackCard.value = card
  }
  /** The record handed back to a checkout, once. */
  function takeHandedBack() {
    const taken = { address: handedBackAddress.value, card: handedBackCard.value }
    handedBackAddress.value = null
    handedBackCard.value = null
    return taken
  }

  /** The checkout's part of `initializationAssignment` (start and sign-out). */
  function resetAll() {
    AddressDetails.value = []
    AdDetails.value = null
    Default.value = 0
    addressDefault.value = false
    switchAddress.value = true
    adConfirmLock.value = true
    initAddress()
    IdentityDatas.value = []
    IdentityDetails.value = false
    IdCardDefault.value = 0
    IdDefault.value = false
    switchIdCard.value = true
    idcartConfirmLock.value = true
    resetIdentityForm()
    handedBackAddress.value = null
    handedBackCard.value = null
  }

  return {
    AddressProvinceCityCache,
    AddressDetails,
    AdDetails,
    Default,
    addressDefault,
    switchAddress,
    adConfirmLock,
    user,
    region,
    AddressDefaultImg,
    IdentityDatas,
    IdentityDetails,
    IdCardDefault,
    IdDefault,
    IdCardwarn,
    switchIdCard,
    idcartConfirmLock,
    identity,
    IdentityDefaultImg,
    rootScopeSelectImageType,
    IdCard,
    IdCardPicture,
    handedBackAddress,
    handedBackCard,
    addressesChanged,
    cardsChanged,
    handBackAddress,
    handBackCard,
    takeHandedBack,
    loadProvinceCityCache,
    regionTree,
    getAdressListData,
    defaultAddress,
    initAddress,
    cb,
    setAddressDefault,
    confirm,
    getIdentityData,
    Identity,
    setIdentityDefault,
    IdentityConfim,
    rootScopeUploadPhoto,
    rootScopeTakePhoto,
    rootScopePickImage,
    rootScopeDelImage,
    selectIdCardImage,
    resetAll,
  }
})

export type AddressIdentityStore = ReturnType<typeof useAddressIdentityStore>
