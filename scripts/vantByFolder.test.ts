// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { vantByFolder } from './vantByFolder'

const resolver = vantByFolder()
/**
 * A resolver may be a bare function or an object with a resolve method; the type allows both, so
 * the test calls whichever it gets.
 */
const resolve = (name: string) => (typeof resolver === 'function' ? resolver(name) : resolver.resolve(name))

// The functions show why the folder can't be made from the name: showConfirmDialog lives in
// dialog, which only its style path tells.
describe('the kit imported from each component folder', () => {
  it.each([
    ['VanSwipeItem', 'SwipeItem', 'vant/es/swipe-item'],
    ['VanPullRefresh', 'PullRefresh', 'vant/es/pull-refresh'],
    ['VanTabbarItem', 'TabbarItem', 'vant/es/tabbar-item'],
    ['showConfirmDialog', 'showConfirmDialog', 'vant/es/dialog'],
    ['showLoadingToast', 'showLoadingToast', 'vant/es/toast'],
    ['showImagePreview', 'showImagePreview', 'vant/es/image-preview'],
  ])('%s comes from its folder, which exports it, with its style', async (asked, name, from) => {
    const found = resolve(asked)
    // For VanSwipeItem the style stays vant/es/swipe-item/style/index, while from changes from
    // vant/es to vant/es/swipe-item.
    expect(found).toEqual({ name, from, sideEffects: `${from}/style/index` })
    // the folder's entry really has the name: otherwise the screen would get undefined
    const folder = (await import(/* @vite-ignore */ `${from}/index.mjs`)) as Record<string, unknown>
    expect(folder[name]).toBeDefined()
  })

  it('leaves what is not the kit to other resolvers', () => {
    expect(resolve('PagedList')).toBeUndefined()
    expect(resolve('showModal')).toBeUndefined()
  })
})
