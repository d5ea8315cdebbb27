/**
 * Every shopper's delivery addresses and buyer identity cards, with the cards' photographs.
 * The checkout lists and adds them; the address book and the identity-card screens of the member
 * centre edit, delete and mark the default on the same records.
 *
 * Rules kept here: at most one default address and one default card per shopper (the first one
 * added becomes the default); an address names one region of the province/city/district tree; an
 * identity number passes the national check (18 characters, MOD 11-2 check character); a card's
 * photographs are only ever addresses of the shopper's own uploads.
 */
import { RECEIVER_MOBILE_RULE } from '../../contract/mobile'
import { areaNames, provinceTree } from './area'
import type { ShopStore } from './index'
import type { Account, UploadRecord } from './types'

export interface AddressRecord {
  Id: number
  Account_Id: number
  /** Consignee. */
  Name: string
  Mobile: string
  Province_Id: number
  City_Id: number
  /** 0 for a city without districts. */
  District_Id: number
  Province: string
  City: string
  District: string
  /** Street address. */
  Address: string
  IsDefault: boolean
  CreatedAt: number
}

export interface IdCardRecord {
  Id: number
  Account_Id: number
  /** The holder's legal name. */
  Name: string
  /** 18 characters; a final "x" is kept as "X". */
  Number: string
  /** Period of validity as the shopper typed it ("" when not given). */
  ExpireDate: string
  IsDefault: boolean
  /** Addresses of the front and back photographs; "" when missing. */
  FontImageUrl: string
  BackImageUrl: string
  CreatedAt: number
}

export type Refusal = { refusal: string }
export const isRefused = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'refusal' in value

const NAME_MAX = 20
const STREET_MAX = 100

// ---- identity numbers

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const EIGHTEEN = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|30|31)\d{3}[\dXx]$/

/** The citizen identity number check (GB 11643-1999): 18 characters with the right check character. */
export function isValidIdNumber(number: unknown): boolean {
  if (typeof number !== 'string' || !EIGHTEEN.test(number)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(number[i]) * WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11] === number[17].toUpperCase()
}

/** "110101199003074258" → "110101********4258", as every list shows a number. */
export function maskIdNumber(number: string): string {
  return number.length === 18 ? `${number.slice(0, 6)}********${number.slice(-4)}` : number
}

// ---- what addresses and cards have alike

interface OwnedRecord {
  Id: number
  Account_Id: number
  IsDefault: boolean
  CreatedAt: number
}

/**
 * One kind of a shopper's records (addresses, cards): the default-first list, the look-up by id,
 * adding, the default mark and removal. `missing` is the refusal for an id that is not his.
 */
function shelf<R extends OwnedRecord>(recordsOf: (store: ShopStore) => R[], missing: string) {
  const find = (store: ShopStore, account: Account, id: unknown): R | undefined => {
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : NaN
    return recordsOf(store).find((r) => r.Id === n && r.Account_Id === account.Id)
  }
  const makeDefault = (store: ShopStore, account: Account, record: R) => {
    for (const r of recordsOf(store)) if (r.Account_Id === account.Id) r.IsDefault = r === record
  }
  return {
    find,
    /** The default first, then the newest first. */
    list: (store: ShopStore, account: Account): R[] =>
      recordsOf(store)
        .filter((r) => r.Account_Id === account.Id)
        .sort((a, b) => Number(b.IsDefault) - Number(a.IsDefault) || b.CreatedAt - a.CreatedAt || b.Id - a.Id),
    /** A new record; the shopper's first one becomes the default whatever was asked. */
    add(store: ShopStore, account: Account, record: R, isDefault: boolean): R {
      const isFirst = !recordsOf(store).some((r) => r.Account_Id === account.Id)
      recordsOf(store).push(record)
      if (isDefault || isFirst) makeDefault(store, account, record)
      return record
    },
    /** The mark as an edit asks it: on (and every other one off) or off. */
    setDefault(store: ShopStore, account: Account, record: R, isDefault: boolean): R {
      if (isDefault) makeDefault(store, account, record)
      else record.IsDefault = false
      return record
    },
    /** Turns the default mark on (and every other one off) or, when it is on, off. */
    toggleDefault(store: ShopStore, account: Account, id: unknown): R | Refusal {
      const record = find(store, account, id)
      if (!record) return { refusal: missing }
      if (record.IsDefault) record.IsDefault = false
      else makeDefault(store, account, record)
      return record
    },
    remove(store: ShopStore, account: Account, id: unknown): true | Refusal {
      const record = find(store, account, id)
      if (!record) return { refusal: missing }
      recordsOf(store).splice(recordsOf(store).indexOf(record), 1)
      return true
    },
  }
}

// ---- addresses

const addressShelf = shelf((store) => store.addresses, '收货地址不存在')

/** The shopper's addresses: the default first, then the newest first. */
export const addressesOf = addressShelf.list
export const addressOf = addressShelf.find

/** An address as the lists send it (`IsDefault` 1 or 0). */
export function addressEntry(a: AddressRecord) {
  return {
    Id: a.Id,
    Name: a.Name,
    Mobile: a.Mobile,
    Province: a.Province,
    City: a.City,
    District: a.District,
    Province_Id: a.Province_Id,
    City_Id: a.City_Id,
    District_Id: a.District_Id,
    Address: a.Address,
    IsDefault: a.IsDefault ? 1 : 0,
  }
}

export interface AddressInput {
  Name: string
  Mobile: string
  Address: string
  Province_Id?: unknown
  City_Id?: unknown
  District_Id?: unknown
  /** "OK": becomes the default. */
  IsDefault: boolean
}

function checkAddress(input: AddressInput): Refusal | { names: NonNullable<ReturnType<typeof areaNames>>; ids: [number, number, number] } {
  const name = input.Name.trim()
  if (name === '') return { refusal: '收货人不能为空' }
  if (name.length > NAME_MAX) return { refusal: `收货人姓名不能超过${NAME_MAX}个字` }
  if (!RECEIVER_MOBILE_RULE.test(input.Mobile.trim())) return { refusal: '请输入正确的手机号码' }
  const street = input.Address.trim()
  if (street === '') return { refusal: '详细地址不能为空' }
  if (street.length > STREET_MAX) return { refusal: `详细地址不能超过${STREET_MAX}个字` }
  if (input.Province_Id === undefined || input.City_Id === undefined) return { refusal: '请选择所在地区' }
  const names = areaNames(input.Province_Id, input.City_Id, input.District_Id ?? '')
  if (!names) return { refusal: '所在地区有误，请重新选择' }
  return { names, ids: [Number(input.Province_Id), Number(input.City_Id), Number(input.District_Id ?? 0) || 0] }
}

export function addAddress(store: ShopStore, account: Account, input: AddressInput): AddressRecord | Refusal {
  const checked = checkAddress(input)
  if (isRefused(checked)) return checked
  const record: AddressRecord = {
    Id: store.nextId('address'),
    Account_Id: account.Id,
    Name: input.Name.trim(),
    Mobile: input.Mobile.trim(),
    Province_Id: checked.ids[0],
    City_Id: checked.ids[1],
    District_Id: checked.ids[2],
    ...checked.names,
    Address: input.Address.trim(),
    IsDefault: false,
    CreatedAt: store.now(),
  }
  return addressShelf.add(store, account, record, input.IsDefault)
}

export function updateAddress(store: ShopStore, account: Account, id: unknown, input: AddressInput): AddressRecord | Refusal {
  const record = addressOf(store, account, id)
  if (!record) return { refusal: '收货地址不存在' }
  const checked = checkAddress(input)
  if (isRefused(checked)) return checked
  Object.assign(record, {
    Name: input.Name.trim(),
    Mobile: input.Mobile.trim(),
    Province_Id: checked.ids[0],
    City_Id: checked.ids[1],
    District_Id: checked.ids[2],
    ...checked.names,
    Address: input.Address.trim(),
  })
  return addressShelf.setDefault(store, account, record, input.IsDefault)
}

/** Turns the default mark of an address on (and every other one off) or, when it is on, off. */
export const toggleDefaultAddress = addressShelf.toggleDefault
export const removeAddress = addressShelf.remove

// ---- identity cards

const cardShelf = shelf((store) => store.idCards, '身份证信息不存在')

export const idCardsOf = cardShelf.list
export const idCardOf = cardShelf.find

/** A card as the lists send it: the whole number (the client masks it), `IsDefault` 1 or 0. */
export function idCardEntry(c: IdCardRecord) {
  return {
    Id: c.Id,
    Name: c.Name,
    Number: c.Number,
    ExpireDate: c.ExpireDate,
    IsDefault: c.IsDefault ? 1 : 0,
    FontImageUrl: c.FontImageUrl,
    BackImageUrl: c.BackImageUrl,
  }
}

export interface IdCardInput {
  Name: string
  Number: string
  ExpireDate?: string
  IsDefault: boolean
  FontImageUrl?: string
  BackImageUrl?: string
}

/** A photograph address the shopper may attach: one of his own identity-card uploads; anything else is dropped. */
function ownPhoto(store: ShopStore, account: Account, url: string | undefined): string | undefined {
  if (!url) return undefined
  return store.uploads.some((u) => u.Account_Id === account.Id && u.Source === 'IdCard' && u.Url === url) ? url : undefined
}

function checkIdCard(store: ShopStore, account: Account, input: IdCardInput, except?: IdCardRecord): Refusal | { name: string; number: string } {
  const name = input.Name.trim()
  if (name === '') return { refusal: '姓名不能为空' }
  if (name.length > NAME_MAX) return { refusal: `姓名不能超过${NAME_MAX}个字` }
  const number = input.Number.trim().toUpperCase()
  if (number === '') return { refusal: '身份证号码不能为空' }
  if (!isValidIdNumber(number)) return { refusal: '身份证号码错误！' }
  if (store.idCards.some((c) => c.Account_Id === account.Id && c !== except && c.Number === number)) return { refusal: '该身份证信息已存在' }
  return { name, number }
}

export function addIdCard(store: ShopStore, account: Account, input: IdCardInput): IdCardRecord | Refusal {
  const checked = checkIdCard(store, account, input)
  if (isRefused(checked)) return checked
  const record: IdCardRecord = {
    Id: store.nextId('idCard'),
    Account_Id: account.Id,
    Name: checked.name,
    Number: checked.number,
    ExpireDate: (input.ExpireDate ?? '').trim().slice(0, 40),
    IsDefault: false,
    FontImageUrl: ownPhoto(store, account, input.FontImageUrl) ?? '',
    BackImageUrl: ownPhoto(store, account, input.BackImageUrl) ?? '',
    CreatedAt: store.now(),
  }
  return cardShelf.add(store, account, record, input.IsDefault)
}

export function updateIdCard(store: ShopStore, account: Account, id: unknown, input: IdCardInput): IdCardRecord | Refusal {
  const record = idCardOf(store, account, id)
  if (!record) return { refusal: '身份证信息不存在' }
  const checked = checkIdCard(store, account, input, record)
  if (isRefused(checked)) return checked
  record.Name = checked.name
  record.Number = checked.number
  record.ExpireDate = (input.ExpireDate ?? '').trim().slice(0, 40)
  // a photograph sent as held (a device path before its upload) leaves the stored one in place
  record.FontImageUrl = ownPhoto(store, account, input.FontImageUrl) ?? (input.FontImageUrl === '' ? '' : record.FontImageUrl)
  record.BackImageUrl = ownPhoto(store, account, input.BackImageUrl) ?? (input.BackImageUrl === '' ? '' : record.BackImageUrl)
  return cardShelf.setDefault(store, account, record, input.IsDefault)
}

export const toggleDefaultIdCard = cardShelf.toggleDefault
export const removeIdCard = cardShelf.remove

/**
 * An identity photograph arrived by the upload (Source "IdCard", `Id` the card, `Type` "font" or
 * "back"): it becomes that side's photograph. A card that is not the shopper's refuses the upload.
 */
export function attachIdCardPhoto(store: ShopStore, account: Account, upload: UploadRecord): Refusal | undefined {
  const card = idCardOf(store, account, upload.Fields.Id)
  if (!card) return { refusal: '身份证信息不存在' }
  const side = upload.Fields.Type
  if (side === 'font') card.FontImageUrl = upload.Url
  else if (side === 'back') card.BackImageUrl = upload.Url
  else return { refusal: '请说明是正面还是反面照片' }
  return undefined
}

// ---- seed

/** The demo accounts' addresses and cards: the shopper has two of each (one card without photographs). */
export function demoAddressBook(accounts: readonly Account[], now: number, picture: (kind: string, id: string) => string) {
  const addresses: AddressRecord[] = []
  const idCards: IdCardRecord[] = []
  const place = (province: string, city: string, district: string) => {
    const p = provinceTree().find((entry) => entry.Name === province)
    const c = p?.Cities.find((entry) => entry.Name === city)
    const d = c?.District.find((entry) => entry.DistrictName === district)
    if (!p || !c || !d) throw new Error(`address seed: no region ${province}/${city}/${district}`)
    return { Province_Id: p.Id, City_Id: c.Id, District_Id: d.DistrictID, Province: p.Name, City: c.Name, District: d.DistrictName }
  }
  const [shopper, partner] = accounts
  let addressId = 0
  let cardId = 0
  const address = (account: Account, fields: Pick<AddressRecord, 'Name' | 'Mobile' | 'Address'>, region: ReturnType<typeof place>, isDefault: boolean, age: number) =>
    addresses.push({ Id: ++addressId, Account_Id: account.Id, ...fields, ...region, IsDefault: isDefault, CreatedAt: now - age })
  const card = (account: Account, Name: string, Number: string, withPhotos: boolean, isDefault: boolean, age: number) => {
    const Id = ++cardId
    idCards.push({
      Id,
      Account_Id: account.Id,
      Name,
      Number,
      ExpireDate: '2020.05.01-2040.05.01',
      IsDefault: isDefault,
      FontImageUrl: withPhotos ? picture('idcard', `${Id}-1`) : '',
      BackImageUrl: withPhotos ? picture('idcard', `${Id}-2`) : '',
      CreatedAt: now - age,
    })
  }
  if (shopper) {
    address(shopper, { Name: '林小维', Mobile: '13800000001', Address: '体育西路 88 号维多利广场 A 座 1201' }, place('广东省', '广州市', '天河区'), true, 90 * 86_400_000)
    address(shopper, { Name: '林小维', Mobile: '13800000001', Address: '南京西路 1266 号恒隆广场 2 座 3305' }, place('上海市', '上海市', '静安区'), false, 30 * 86_400_000)
    card(shopper, '林小维', '110101199003074258', true, true, 90 * 86_400_000)
    card(shopper, '林大维', '440106198807150010', false, false, 20 * 86_400_000)
  }
  if (partner) {
    address(partner, { Name: '陈合伙', Mobile: '13800000002', Address: '福华三路 126 号 18 楼' }, place('广东省', '深圳市', '福田区'), true, 60 * 86_400_000)
    card(partner, '陈合伙', '440304199212120034', true, true, 60 * 86_400_000)
  }
  return { addresses, idCards, counters: { address: addressId, idCard: cardId } }
}
