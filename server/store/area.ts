import { areaList } from '@vant/area-data'
import type { AreaCity, AreaProvince } from '../../contract/types'

/**
 * The province/city/district tree the address forms pick from.
 *
 * Provinces are numbered from 1 in list order (the client finds province k at position k - 1).
 * The municipalities come first, then 广东, then the other provinces in their official code order.
 * Cities and districts are numbered in list order across the whole tree; the numbering is
 * anchored so that the region a new address falls back to (广东 5 / 广州 56 / 天河 273) names
 * exactly those places.
 */
const LEADING_PROVINCES = ['110000', '120000', '310000', '500000', '440000']
const ANCHOR = { province: '440000', provinceId: 5, city: '440100', cityId: 56, district: '440106', districtId: 273 }

export interface AreaNames {
  Province: string
  City: string
  District: string
}

let cached: { tree: AreaProvince[]; byDistrict: Map<number, { province: AreaProvince; city: AreaCity; name: string }> } | undefined

function build() {
  const provinceCodes = Object.keys(areaList.province_list)
  const ordered = [
    ...LEADING_PROVINCES,
    ...provinceCodes.filter((code) => !LEADING_PROVINCES.includes(code)).sort(),
  ]
  // codes grouped by their province / city prefix once, rather than a scan of every list per entry
  const groupBy = (codes: string[], prefix: number) => {
    const groups = new Map<string, string[]>()
    for (const code of codes.sort()) {
      const key = code.slice(0, prefix)
      const group = groups.get(key)
      if (group) group.push(code)
      else groups.set(key, [code])
    }
    return groups
  }
  const citiesByProvince = groupBy(Object.keys(areaList.city_list), 2)
  const districtsByCity = groupBy(Object.keys(areaList.county_list), 4)
  const citiesOf = (province: string) => citiesByProvince.get(province.slice(0, 2)) ?? []
  const districtsOf = (city: string) => districtsByCity.get(city.slice(0, 4)) ?? []

  // Positions (from 0) of the anchor city and district in list order.
  let cityPos = 0
  let districtPos = 0
  let anchorCity = -1
  let anchorDistrict = -1
  for (const province of ordered) {
    for (const city of citiesOf(province)) {
      if (city === ANCHOR.city) anchorCity = cityPos
      cityPos++
      for (const district of districtsOf(city)) {
        if (district === ANCHOR.district) anchorDistrict = districtPos
        districtPos++
      }
    }
  }
  if (ordered.indexOf(ANCHOR.province) + 1 !== ANCHOR.provinceId || anchorCity < 0 || anchorDistrict < 0) {
    throw new Error('province tree: anchor region not found')
  }
  let cityId = ANCHOR.cityId - anchorCity
  let districtId = ANCHOR.districtId - anchorDistrict

  const byDistrict = new Map<number, { province: AreaProvince; city: AreaCity; name: string }>()
  const tree: AreaProvince[] = ordered.map((code, index) => {
    const province: AreaProvince = { Id: index + 1, Name: areaList.province_list[code], Cities: [] }
    for (const cityCode of citiesOf(code)) {
      const city: AreaCity = { Id: cityId++, Name: areaList.city_list[cityCode], District: [] }
      for (const districtCode of districtsOf(cityCode)) {
        const district = { DistrictID: districtId++, DistrictName: areaList.county_list[districtCode] }
        city.District.push(district)
        byDistrict.set(district.DistrictID, { province, city, name: district.DistrictName })
      }
      province.Cities.push(city)
    }
    return province
  })
  return { tree, byDistrict }
}

/** The whole tree (built once per process; treat it as read-only). */
export function provinceTree(): AreaProvince[] {
  cached ??= build()
  return cached.tree
}

/**
 * The names of a region given by its three ids, or undefined when the ids do not name one
 * region of the tree (a city outside the province, a district outside the city, unknown ids).
 * A city without districts is named with an empty district when `districtId` is empty or 0.
 */
export function areaNames(provinceId: unknown, cityId: unknown, districtId: unknown): AreaNames | undefined {
  cached ??= build()
  const p = Number(provinceId)
  const c = Number(cityId)
  const d = Number(districtId)
  const province = cached.tree[p - 1]
  if (!Number.isInteger(p) || !province) return undefined
  const city = province.Cities.find((entry) => entry.Id === c)
  if (!city) return undefined
  if (city.District.length === 0 && (districtId === '' || districtId === undefined || d === 0)) {
    return { Province: province.Name, City: city.Name, District: '' }
  }
  const district = cached.byDistrict.get(d)
  if (!district || district.city !== city) return undefined
  return { Province: province.Name, City: city.Name, District: district.name }
}
