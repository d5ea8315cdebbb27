// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@contract/Address'
import { addressBody, authenticationIdCard, emptyIdentityForm, identityChecks, placeChosenAddress } from './addressIdentityRules'
import { firstFailing } from './formKit'

// The 18th character is a checksum: the first 17 digits are weighted, summed and taken modulo 11.
// For 11010119900307425 the sum is 202, remainder 4, which calls for 8, so the same number ending
// in 9 is refused. Remainder 2 calls for "X", as with 31010619950621002 (sum 222), and either
// letter case passes.
describe('authenticationIdCard', () => {
  it.each([
    ['a valid number', '110101199003074258', true],
    ['the same number with its check digit changed', '110101199003074259', false],
    ['remainder 2 with "X"', '31010619950621002X', true],
    ['remainder 2 with "x"', '31010619950621002x', true],
    ['remainder 2 with a digit', '310106199506210020', false],
    ['a well-formed 15-digit number', '110101900307425', false],
    ['month 13', '110101199013074258', false],
    ['day 32', '110101199003324258', false],
    ['17 characters', '11010119900307425', false],
    ['a leading 0', '010101199003074258', false],
  ])('%s', (_case, number, valid) => {
    expect(authenticationIdCard(number)).toBe(valid)
  })
})

describe('the new card form', () => {
  // Overrides are spread last so they win over a name and number that pass, which leaves each row
  // failing only for what it changes.
  const form = (overrides: Partial<ReturnType<typeof emptyIdentityForm>> = {}) => ({ ...emptyIdentityForm(), name: '张三', number: '110101199003074258', ...overrides })
  it.each([
    ['no name', form({ name: ' ' }), false, '姓名不能为空'],
    ['no number', form({ number: '' }), false, '身份证号码不能为空'],
    ['a wrong number', form({ number: '110101199003074259' }), false, '身份证号码错误！'],
    ['only a front photograph, photographs needed', form({ uploadFontImage: true }), true, '请上传身份证反面照片'],
    ['no photograph, photographs needed', form(), true, '请上传身份证正面照片'],
    ['no photograph, none needed', form(), false, null],
  ])('%s', (_case, given, needsPhotos, text) => {
    // The order of the checks counts: with both photographs missing, the front one is asked for
    // first. Null means that no check failed, the state in which the store goes on to submit.
    expect(firstFailing(identityChecks(given, needsPhotos))).toBe(text)
  })
})

describe('the new address body', () => {
  it('leaves the region ids out when no region was picked, and takes a mobile only when it is one', () => {
    // Ten digits are not a mobile, so the field goes out as an empty string instead of being
    // dropped. `toEqual` ignores keys whose value is undefined, so region ids present but
    // undefined would pass here too.
    expect(addressBody({ name: '王', mobile: '1391234567', address: '路' }, null, false)).toEqual({ Name: '王', Mobile: '', Address: '路', IsDefault: 'NO' })
    const region = { Province: '广东省', City: '广州市', District: '天河区', Province_Id: 5, City_Id: 56, District_Id: 273 }
    // Just the three ids go into the body; a region name added to it would fail this comparison.
    expect(addressBody({ name: '王', mobile: '13912345678', address: '路' }, region, true)).toEqual({
      Name: '王',
      Mobile: '13912345678',
      Address: '路',
      Province_Id: 5,
      City_Id: 56,
      District_Id: 273,
      IsDefault: 'OK',
    })
  })
})

describe('the chosen address in a reloaded list', () => {
  const anAddress = (Id: number): AddressRecord => ({ Id, Name: `n${Id}`, Mobile: '13800000001', Province: '', City: '', District: '', Province_Id: 5, City_Id: 56, District_Id: 273, Address: '', IsDefault: 0 })
  const ids = (list: AddressRecord[]) => list.map((a) => a.Id)

  // Columns after the title: ids in the list, chosen id, expected order, expected chosen id,
  // expected mark. In the four-entry rows the chosen entry swaps with index 1: choosing 4 turns
  // 1,2,3,4 into 1,4,3,2, so 2 lands last and 3 stays put.
  it.each([
    ['nothing chosen yet: the first', [1, 2, 3, 4], undefined, [1, 2, 3, 4], 1, 0],
    ['four entries, the fourth chosen: it moves to the second place with the mark', [1, 2, 3, 4], 4, [1, 4, 3, 2], 4, 1],
    ['four entries, the first chosen: it trades with the second', [1, 2, 3, 4], 1, [2, 1, 3, 4], 1, 1],
    ['two entries, the second chosen: nothing moves', [1, 2], 2, [1, 2], 2, 1],
    ['two entries, the first chosen: nothing moves, the mark stays on it', [1, 2], 1, [1, 2], 1, 0],
    ['the chosen one is gone: the first, the list intact', [1, 2, 3], 9, [1, 2, 3], 1, 0],
  ])('%s', (_case, list, chosenId, order, chosen, Default) => {
    const placed = placeChosenAddress(list.map(anAddress), chosenId)
    expect(ids(placed.list)).toEqual(order)
    expect(placed.chosen?.Id).toBe(chosen)
    expect(placed.Default).toBe(Default)
    // The store keeps list, choice and mark in separate refs, so the mark has to index the chosen
    // record in the reordered list, not in the one passed in.
    expect(placed.list[placed.Default].Id).toBe(chosen)
  })

  it('gives nothing to choose in an empty list', () => {
    // The old choice 3 is dropped, and the mark stays 0 though no entry is there, so callers must
    // test `chosen` for null before indexing.
    expect(placeChosenAddress([], 3)).toEqual({ list: [], chosen: null, Default: 0 })
  })
})
