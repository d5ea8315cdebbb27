/**
 * Rules of the address book and the identity-card screens that need no state: the default
 * marker, the record a new address starts from, and what each photograph action leaves a side with.
 */
import type { AddressRecord } from '@contract/Address'
import type { AreaProvince } from '@contract/types'
import type { RegionChoice } from '@/state/addressIdentityRules'
import { isDefaultFlag } from '@/state/addressIdentityRules'

/**
 * After the shop accepted a tap on a default marker: the tapped record's flag flips (the default
 * one is no longer default, another one becomes it) and every other record is not the default.
 */
export function flipDefault<T extends { Id: number | string; IsDefault: number | string }>(list: readonly T[], id: T['Id']): T[] {
  return list.map((r) => ({ ...r, IsDefault: String(r.Id) === String(id) ? (isDefaultFlag(r.IsDefault) ? 0 : 1) : 0 }))
}

/**
 * A new address starts from 广东/广州/天河: these ids are what it is saved with when the shopper
 * does not touch the region picker, which itself starts with no region shown.
 */
export const newAddressRecord = (): AddressRecord => ({
  Province: '广东',
  City: '广州',
  District: '天河',
  Province_Id: '5',
  City_Id: '56',
  District_Id: '273',
  IsDefault: '',
  Id: '',
  Name: '',
  Mobile: '',
  Address: '',
})

export const isNewAddress = (details: Pick<AddressRecord, 'Id'>) => details.Id === '' || details.Id === undefined || details.Id === null

/** The region a saved address goes with: the picker's choice, else the record's own ids. */
export function regionToSend(details: AddressRecord, picked: RegionChoice | null): RegionChoice {
  if (picked) return picked
  return {
    Province: details.Province,
    City: details.City,
    District: details.District,
    Province_Id: details.Province_Id,
    City_Id: details.City_Id,
    District_Id: details.District_Id,
  }
}

/** The region with the tree's own names for its ids (广东省 rather than 广东), where the tree has them. */
export function withTreeNames(region: RegionChoice, tree: readonly AreaProvince[]): RegionChoice {
  const same = (a: unknown, b: unknown) => String(a) === String(b)
  const province = tree.find((p) => same(p.Id, region.Province_Id))
  const city = province?.Cities.find((c) => same(c.Id, region.City_Id))
  const district = city?.District.find((d) => same(d.DistrictID, region.District_Id))
  if (!province || !city) return region
  return { ...region, Province: province.Name, City: city.Name, District: district?.DistrictName ?? region.District }
}

// ---- identity photographs

/** One side of a card in the editor. */
export interface PhotoSideState {
  /** Sent with the record as held: a server address, a device path, or empty. */
  url: string
  /** The "点击上传" placeholder shows instead of the photograph. */
  isPlaceholder: boolean
  /** A newly taken or picked photograph, uploaded after the save reply. */
  toUpload: boolean
}

export const sideOf = (url: string | undefined): PhotoSideState => ({ url: url ?? '', isPlaceholder: !url, toUpload: false })

const isServerAddress = (url: string) => url.includes('http')

export type PhotoAction =
  | { kind: 'camera'; picture: string | null }
  | { kind: 'gallery'; picture: string | null }
  | { kind: 'delete' }

/**
 * What a side holds after a photograph action. A cancelled camera keeps a server photograph but
 * gives up a local one; a cancelled gallery shows the placeholder whatever the side held, while
 * its address stays and is sent with the record.
 */
export function afterPhotoAction(side: PhotoSideState, action: PhotoAction): PhotoSideState {
  if (action.kind === 'delete') return { url: '', isPlaceholder: true, toUpload: false }
  if (action.picture) return { url: action.picture, isPlaceholder: false, toUpload: true }
  if (action.kind === 'camera') return isServerAddress(side.url) ? side : { ...side, isPlaceholder: true, toUpload: false }
  return { ...side, isPlaceholder: true, toUpload: false }
}

/** The uploads started after a save reply: back first, then front ("font"). */
export function uploadPlan(front: PhotoSideState, back: PhotoSideState): { path: string; side: 'back' | 'font' }[] {
  return [
    ...(back.toUpload ? [{ path: back.url, side: 'back' as const }] : []),
    ...(front.toUpload ? [{ path: front.url, side: 'font' as const }] : []),
  ]
}
