/*
 * Mounts a small component around `usePrivatePicture` with a fake picture store and follows one
 * picture through load, replacement and unmount. Every address the store hands out is numbered, so
 * the test can tell which copy was released at which step.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { PrivatePictures } from '@/core/privatePicture'
import { usePrivatePicture } from './privatePicture'

const flush = async () => {
  // One tick is not enough: the load has to resolve, and then the changed ref has to render.
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('usePrivatePicture', () => {
  it('follows its source and frees each fetched copy when replaced and when the component goes', async () => {
    let made = 0
    const pictures: PrivatePictures = { load: vi.fn(async (url: string) => (url.startsWith('http') ? `blob:${++made}` : url)), release: vi.fn() }
    const source = ref('http://shop/front.jpg')
    const Card = defineComponent({
      setup() {
        const shown = usePrivatePicture(() => source.value, pictures)
        return () => h('img', { src: shown.value })
      },
    })
    const wrapper = mount(Card)
    await flush()
    expect(wrapper.find('img').attributes('src')).toBe('blob:1')
    source.value = 'http://shop/back.jpg'
    await flush()
    expect(wrapper.find('img').attributes('src')).toBe('blob:2')
    // The old copy is released only after the new one has taken its place, so the image never
    // points at a freed address.
    expect(pictures.release).toHaveBeenCalledWith('blob:1')
    wrapper.unmount()
    expect(pictures.release).toHaveBeenCalledWith('blob:2')
  })
})
