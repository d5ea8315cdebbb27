/*
 * Checks the pure record rules with tables of cases: the default marker, what a photograph side
 * holds after an action, the uploads that follow a save, and the region a new address is sent
 * with. No shop or screen state is needed, since each rule takes plain values and returns new ones
 * to compare.
 */
import { describe, expect, it } from 'vitest'
import { afterPhotoAction, flipDefault, newAddressRecord, regionToSend, sideOf, uploadPlan, withTreeNames } from './recordsRules'
import type { PhotoAction, PhotoSideState } from './recordsRules'

const marks = (list: { IsDefault: number | string }[]) => list.map((r) => r.IsDefault)

describe('the default marker', () => {
  // Columns are the flags before, the tapped Id and the flags after. Ids count from 1, so tapping
  // 3 means the third record. In the last row both the flag '1' and the Id '1' are text and must
  // still match.
  it.each([
    ['the default one clears: none is default', [1, 0, 0], 1, [0, 0, 0]],
    ['another one becomes the only default', [1, 0, 0], 3, [0, 0, 1]],
    ['with none default, the tapped one becomes it', [0, 0, 0], 2, [0, 1, 0]],
    ['flags sent as text count too', ['1', '0', 0], '1', [0, 0, 0]],
  ])('%s', (_case, flags, tapped, expected) => {
    const list = flags.map((IsDefault, i): { Id: number | string; IsDefault: number | string } => ({ Id: i + 1, IsDefault }))
    expect(marks(flipDefault(list, tapped))).toEqual(expected)
  })
})

describe('a photograph side after an action', () => {
  const server: PhotoSideState = { url: 'http://shop.test/pic/1.jpg', isPlaceholder: false, toUpload: false }
  const local: PhotoSideState = { url: 'file:///taken.jpg', isPlaceholder: false, toUpload: true }
  const none = sideOf('')
  // The cancelled cases differ by source: a server photograph survives a cancelled camera
  // unchanged, but a cancelled gallery puts the placeholder over it and keeps its url.
  it.each<[string, PhotoSideState, PhotoAction, PhotoSideState]>([
    ['a photograph taken', none, { kind: 'camera', picture: 'file:///new.jpg' }, { url: 'file:///new.jpg', isPlaceholder: false, toUpload: true }],
    ['a picture picked', server, { kind: 'gallery', picture: 'file:///pick.jpg' }, { url: 'file:///pick.jpg', isPlaceholder: false, toUpload: true }],
    ['a cancelled camera keeps a server photograph', server, { kind: 'camera', picture: null }, server],
    ['a cancelled camera gives up a local photograph', local, { kind: 'camera', picture: null }, { url: 'file:///taken.jpg', isPlaceholder: true, toUpload: false }],
    ['a cancelled gallery shows the placeholder, the address stays', server, { kind: 'gallery', picture: null }, { ...server, isPlaceholder: true }],
    ['"删除" empties the side', server, { kind: 'delete' }, { url: '', isPlaceholder: true, toUpload: false }],
  ])('%s', (_case, side, action, expected) => {
    expect(afterPhotoAction(side, action)).toEqual(expected)
  })
})

describe('the uploads after a save', () => {
  const fresh = (url: string): PhotoSideState => ({ url, isPlaceholder: false, toUpload: true })
  // The order in the expected list matters, as toEqual compares arrays position by position: the
  // back precedes the front.
  it.each([
    ['both: back first, then front', fresh('f.jpg'), fresh('b.jpg'), [{ path: 'b.jpg', side: 'back' }, { path: 'f.jpg', side: 'font' }]],
    ['only a new front', fresh('f.jpg'), sideOf(''), [{ path: 'f.jpg', side: 'font' }]],
    ['server photographs are not sent again', sideOf('http://s/f.jpg'), sideOf('http://s/b.jpg'), []],
  ])('%s', (_case, front, back, expected) => {
    expect(uploadPlan(front, back)).toEqual(expected)
  })
})

describe('the region a new address is saved with', () => {
  const tree = [{ Id: 5, Name: '广东省', Cities: [{ Id: 56, Name: '广州市', District: [{ DistrictID: 273, DistrictName: '天河区' }] }] }]
  it('is 广东/广州/天河 when untouched, named as the tree names it', () => {
    const region = regionToSend(newAddressRecord(), null)
    // The tree's ids are numbers and the record's are text, so 5 has to match '5'. The names come
    // from the tree while the ids stay text.
    expect(withTreeNames(region, tree)).toEqual({ Province: '广东省', City: '广州市', District: '天河区', Province_Id: '5', City_Id: '56', District_Id: '273' })
    // With no tree loaded, the record's own short names are kept.
    expect(withTreeNames(region, [])).toEqual(region)
  })
})
