// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setCameraService } from '@/platform/camera'
import { scriptedShop } from '@/test/shop'
import { useAddressIdentityStore } from './addressIdentity'
import { BACK_PLACEHOLDER, FRONT_PLACEHOLDER } from './addressIdentityRules'

// Vitest hoists this call above the imports, so the store already gets the mocked chooseAction
// when its module loads. The import below yields that same mock.
vi.mock('@/ui/actionSheet', () => ({ chooseAction: vi.fn() }))
const { chooseAction } = await import('@/ui/actionSheet')

// The camera set by one test must not remain for the next.
afterEach(() => setCameraService(null))

describe('identity photographs', () => {
  // The third value is the index chooseAction resolves to: 0 camera, 1 album, null for cancel. In
  // the first row, index 0 puts camera.jpg on the front and sets its upload flag, while the back
  // keeps its placeholder. The last row supplies a picture that must not appear, since null ends
  // the choice before the camera is asked.
  it.each([
    ['"相机" on the front', 1 as const, 0, 'file:///camera.jpg', { FontImageUrl: 'file:///camera.jpg', uploadFontImage: true, BackImageUrl: BACK_PLACEHOLDER }],
    ['"图库" on the back', 2 as const, 1, 'file:///album.jpg', { BackImageUrl: 'file:///album.jpg', uploadBackImage: true, FontImageUrl: FRONT_PLACEHOLDER }],
    ['a cancelled capture', 1 as const, 0, null, { FontImageUrl: FRONT_PLACEHOLDER, uploadFontImage: false }],
    ['"取消"', 2 as const, null, 'file:///never.jpg', { BackImageUrl: BACK_PLACEHOLDER, uploadBackImage: false }],
  ])('%s', async (_case, side, action, picture, expected) => {
    scriptedShop()
    const address = useAddressIdentityStore()
    setCameraService({ takePhoto: async () => picture, pickImage: async () => picture })
    vi.mocked(chooseAction).mockResolvedValueOnce(action)
    await address.selectIdCardImage(side)
    expect(vi.mocked(chooseAction)).toHaveBeenLastCalledWith({ title: '请选择获取图片方式', actions: ['相机', '图库', '删除'], cancelText: '取消' })
    expect(address.identity).toMatchObject(expected)
  })

  it('"删除" puts the side back to its placeholder', async () => {
    scriptedShop()
    const address = useAddressIdentityStore()
    setCameraService({ takePhoto: async () => 'file:///a.jpg', pickImage: async () => null })
    // Answers are used in order: the first call takes a.jpg, the second picks index 2 and removes
    // it.
    vi.mocked(chooseAction).mockResolvedValueOnce(0).mockResolvedValueOnce(2)
    await address.selectIdCardImage(1)
    await address.selectIdCardImage(1)
    expect(address.identity).toMatchObject({ FontImageUrl: FRONT_PLACEHOLDER, uploadFontImage: false })
  })
})

describe('the region tree', () => {
  it('is the one fetched at start, else the one kept on the phone', () => {
    const kept = [{ Id: 1, Name: '北京市', Cities: [] }]
    const shop = scriptedShop({}, { stored: { AddressProvinceCityCache: JSON.stringify(kept) } })
    const address = useAddressIdentityStore()
    expect(address.regionTree(shop.locals)).toEqual(kept)
    // Filling the ref makes it win over the stored copy, which still holds 北京市.
    address.AddressProvinceCityCache = [{ Id: 5, Name: '广东省', Cities: [] }]
    expect(address.regionTree(shop.locals)[0].Name).toBe('广东省')
  })
})
