/**
 * The province/city/district tree as the region picker shows it. Option values carry their level
 * ("p5", "c56", "d273"), since the tree numbers each level on its own.
 */
import type { AreaProvince } from '@contract/types'
import { placeText } from '@/filters/place'

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** What the picker hands back: the three names and the tree's ids (a city without districts: empty). */
export interface RegionPick {
  Province: string
  City: string
  District: string
  Province_Id: number
  City_Id: number
  District_Id: number | ''
}

export function regionOptions(tree: readonly AreaProvince[]): RegionOption[] {
  return tree.map((p) => ({
    text: p.Name,
    value: `p${p.Id}`,
    children: p.Cities.map((c) => ({
      text: c.Name,
      value: `c${c.Id}`,
      // a city without districts is chosen by itself
      children: c.District.length ? c.District.map((d) => ({ text: d.DistrictName, value: `d${d.DistrictID}` })) : undefined,
    })),
  }))
}

/** The pick for the options chosen, province first. */
export function regionPick(selected: readonly { text?: string; value?: string | number }[]): RegionPick | null {
  const [province, city, district] = selected
  if (!province || !city) return null
  const id = (option: { value?: string | number }) => Number(String(option.value).slice(1))
  return {
    Province: province.text ?? '',
    City: city.text ?? '',
    District: district?.text ?? '',
    Province_Id: id(province),
    City_Id: id(city),
    District_Id: district ? id(district) : '',
  }
}

/** The names as the picker's field shows them: as the address is written (浙江省杭州市西湖区). */
export const regionText = (pick: Pick<RegionPick, 'Province' | 'City' | 'District'> | null) => (pick ? placeText(pick.Province, pick.City, pick.District) : '')
