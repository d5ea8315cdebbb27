// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { regionOptions, regionPick, regionText } from './regionTree'

/**
 * One city with a district and one without, the two shapes the picker has to tell apart.
 */
const tree = [
  { Id: 5, Name: '广东省', Cities: [{ Id: 56, Name: '广州市', District: [{ DistrictID: 273, DistrictName: '天河区' }] }, { Id: 70, Name: '东莞市', District: [] }] },
]

describe('the region picker', () => {
  it('keeps each level apart in its option values and gives back the tree\'s own ids', () => {
    const [province] = regionOptions(tree)
    const [guangzhou, dongguan] = province.children!
    expect([province.value, guangzhou.value, guangzhou.children![0].value]).toEqual(['p5', 'c56', 'd273'])
    // No `children` at all rather than an empty list, which marks the city as a final choice.
    expect(dongguan.children).toBeUndefined()
    expect(regionPick([province, guangzhou, guangzhou.children![0]])).toEqual({ Province: '广东省', City: '广州市', District: '天河区', Province_Id: 5, City_Id: 56, District_Id: 273 })
    // a city without districts is a whole choice
    expect(regionPick([province, dongguan])).toMatchObject({ City_Id: 70, District: '', District_Id: '' })
    // A province alone is not yet a pick; at least a city is needed.
    expect(regionPick([province])).toBeNull()
  })

  // Where province and city share a name it is written once: 上海市, 上海市, 静安区 gives 上海市静安区. No pick
  // gives an empty text.
  it.each([
    [{ Province: '浙江省', City: '杭州市', District: '西湖区' }, '浙江省杭州市西湖区'],
    [{ Province: '广东省', City: '东莞市', District: '' }, '广东省东莞市'],
    [{ Province: '上海市', City: '上海市', District: '静安区' }, '上海市静安区'],
    [null, ''],
  ])('shows %j as the address is written: %j', (pick, shown) => {
    expect(regionText(pick)).toBe(shown)
  })
})
