/**
 * Rules of the delivery address and the identity card that need no state: the identity-number
 * check, the form checks, where the chosen address sits in a reloaded list, the request bodies.
 * The order sheet, the split checkout and the member centre's forms share them.
 */
import type { AddAddressBody, AddressRecord } from '@contract/Address'
import { RECEIVER_MOBILE_RULE } from '@contract/mobile'
import type { IdCardRecord } from '@contract/Customers'
import { IdCardFilter, placeText } from '@/filters'
import type { Check } from './formKit'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']
const EIGHTEEN = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0-2]\d)|3[0-1])\d{3}([0-9]|X|x)$/
const FIFTEEN = /^[1-9]\d{7}((0\d)|(1[0-2]))(([0-2]\d)|3[0-1])\d{3}$/

/**
 * `authenticationIdCard`: true only for an 18-character citizen identity number whose check
 * character is right (MOD 11-2; "X" or "x" for remainder 2). A well-formed 15-digit number of the
 * old kind matches its form but gets no positive answer, so it fails like any other.
 */
export function authenticationIdCard(number: unknown): boolean {
  if (typeof number !== 'string') return false
  if (FIFTEEN.test(number)) return false
  if (!EIGHTEEN.test(number)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(number[i]) * WEIGHTS[i]
  const expected = CHECK_CHARACTERS[sum % 11]
  return number[17].toUpperCase() === expected
}

export const ID_NUMBER_WRONG = '身份证号码错误！'
export const ADDRESS_PROMPT = '请选择收货地址'
export const IDENTITY_PROMPT = '请选择身份证信息'

/** The new-address form. */
export interface AddressForm {
  name: string
  mobile: string
  address: string
}

/** What the region picker hands back: names and the tree's ids. */
export interface RegionChoice {
  Province: string
  City: string
  District: string
  Province_Id: number | string
  City_Id: number | string
  District_Id: number | string
}

export const emptyAddressForm = (): AddressForm => ({ name: '', mobile: '', address: '' })

/** A mobile number is only taken as a value once it is "1" and ten digits. */
export const mobileValue = (typed: string) => (RECEIVER_MOBILE_RULE.test(typed) ? typed : '')

export function addressChecks(form: AddressForm): Check[] {
  return [
    [form.name.trim() !== '', '收货人不能为空'],
    [form.mobile !== '', '手机号码不能为空'],
    [form.address.trim() !== '', '详细地址不能为空'],
  ]
}

/**
 * The new-address body. The region picker is not checked: without a choice its three ids are left
 * out, and the shop's reply says what is missing.
 */
export function addressBody(form: AddressForm, region: RegionChoice | null, isDefault: boolean): AddAddressBody {
  return {
    Name: form.name,
    Mobile: mobileValue(form.mobile),
    Address: form.address,
    ...(region ? { Province_Id: region.Province_Id, City_Id: region.City_Id, District_Id: region.District_Id } : {}),
    IsDefault: isDefault ? 'OK' : 'NO',
  }
}

/** An address added at checkout, kept in the shape of the list's records. */
export interface LocalAddress extends Omit<AddressRecord, 'IsDefault'> {
  District_DistrictID: number | string
  IsDefault: 'OK' | 'NO'
}

export function localAddress(form: AddressForm, region: RegionChoice | null, isDefault: boolean, addressId: number | string): LocalAddress {
  return {
    Id: addressId,
    Name: form.name,
    Mobile: mobileValue(form.mobile),
    Province: region?.Province ?? '',
    City: region?.City ?? '',
    District: region?.District ?? '',
    Province_Id: region?.Province_Id ?? '',
    City_Id: region?.City_Id ?? '',
    District_Id: region?.District_Id ?? '',
    District_DistrictID: region?.District_Id ?? '',
    Address: form.address,
    IsDefault: isDefault ? 'OK' : 'NO',
  }
}

export type ChosenAddress = AddressRecord | LocalAddress

/**
 * A reloaded address list and the choice in it. Nothing chosen yet: the first address. A chosen
 * address in a list of more than two trades places with the second entry, so that it sits second
 * with the mark; in a shorter list nothing moves and the mark follows it. A chosen address that
 * is no longer in the list (deleted elsewhere) gives way to the first one: the list stays as it
 * came, with no empty entry.
 */
export function placeChosenAddress(
  list: readonly AddressRecord[],
  chosenId: AddressRecord['Id'] | undefined,
): { list: AddressRecord[]; chosen: AddressRecord | null; Default: number } {
  const entries = [...list]
  if (entries.length === 0) return { list: entries, chosen: null, Default: 0 }
  const at = chosenId === undefined ? -1 : entries.findIndex((a) => String(a.Id) === String(chosenId))
  if (at < 0) return { list: entries, chosen: entries[0], Default: 0 }
  if (entries.length > 2) {
    ;[entries[1], entries[at]] = [entries[at], entries[1]]
    return { list: entries, chosen: entries[1], Default: 1 }
  }
  return { list: entries, chosen: entries[at], Default: at }
}

/** The address as one line: province, city, district and street written together. */
export const addressLine = (a: Pick<AddressRecord, 'Province' | 'City' | 'District' | 'Address'>) => placeText(a.Province, a.City, a.District, a.Address)

/** The chosen card as the checkout rows show it: name and masked number, or the prompt to choose one. */
export const cardChoiceLine = (card: { Name: string; Number: unknown } | null | undefined | false) => (card ? `${card.Name}-${IdCardFilter(card.Number)}` : IDENTITY_PROMPT)

export const isDefaultFlag = (value: unknown) => value === 1 || value === '1'

// ---- identity cards

export const FRONT_PLACEHOLDER = 'img/icon_IdCard_front.png'
export const BACK_PLACEHOLDER = 'img/icon_IdCard_back.png'

/** The new-card form; each side shows its placeholder or the local path of a photograph. */
export interface IdentityForm {
  name: string
  number: string
  FontImageUrl: string
  BackImageUrl: string
  uploadFontImage: boolean
  uploadBackImage: boolean
}

export const emptyIdentityForm = (): IdentityForm => ({
  name: '',
  number: '',
  FontImageUrl: FRONT_PLACEHOLDER,
  BackImageUrl: BACK_PLACEHOLDER,
  uploadFontImage: false,
  uploadBackImage: false,
})

export function identityChecks(form: IdentityForm, needsPhotos: boolean): Check[] {
  return [
    [form.name.trim() !== '', '姓名不能为空'],
    [form.number !== '', '身份证号码不能为空'],
    [() => authenticationIdCard(form.number), ID_NUMBER_WRONG],
    [!needsPhotos || form.uploadFontImage, '请上传身份证正面照片'],
    [!needsPhotos || form.uploadBackImage, '请上传身份证反面照片'],
  ]
}

/** The chosen card lacks a photograph that the goods need. */
export function lacksPhotos(card: Pick<IdCardRecord, 'FontImageUrl' | 'BackImageUrl'> | false | null, needsPhotos: boolean): boolean {
  if (!needsPhotos || !card) return false
  return !card.FontImageUrl || !card.BackImageUrl
}

export type PhotoSide = 'font' | 'back'
