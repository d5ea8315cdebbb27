/*
 * Checks the mobile-number rule twice: as the plain function fractionNum, over a table of typed
 * values, and as the directive on a mounted input, where a key release must correct both the field
 * and the v-model value. The directive is tried on a bare input, with its nolimit modifier and on
 * a wrapping element.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { fractionNum, vFractionNum } from './fractionNum'

describe('fractionNum', () => {
  it.each([
    // [typed so far, limited to 11, shown after the key is released]
    ['', true, ''],
    ['2', true, ''],
    ['02', true, ''],
    ['a1', true, ''],
    ['1', true, '1'],
    ['13a', true, '13'],
    ['138 0', true, '138'],
    ['13800138000', true, '13800138000'],
    ['1380013800a', true, '1380013800'],
    ['138001380001', true, '13800138000'],
    // pasted into an 11-character field: only the first 11 ever arrive
    ['13a001380001', true, '13'],
    // the partner application's field has no length limit, but a number is still cut at 11
    ['138001380001', false, '13800138000'],
    ['13a001380001', false, '13a00138000'],
    ['13a', false, '13'],
    ['2', false, ''],
  ])('%j (limit11 %s) becomes %j', (typed, limit11, shown) => {
    // For '13a001380001' the order of the rules shows: limited, it is first cut to '13a00138000'
    // and then to its leading digits '13'; unlimited, its 12 characters meet the length cut first,
    // which keeps the letter.
    expect(fractionNum(typed, { limit11 })).toBe(shown)
  })
})

describe('v-fraction-num', () => {
  function mountField(template: string) {
    const mobile = ref('')
    const wrapper = mount(
      defineComponent({ directives: { FractionNum: vFractionNum }, setup: () => ({ mobile }), template }),
    )
    return { mobile, input: wrapper.find('input') }
  }

  // Setting the value fires `input`, which fills the model with the raw text; the directive
  // corrects it only on `keyup`, so both events are needed in this order.
  async function type(input: ReturnType<typeof mountField>['input'], value: string) {
    await input.setValue(value)
    await input.trigger('keyup')
    await nextTick()
  }

  it('corrects the field and v-model follows', async () => {
    const { mobile, input } = mountField('<input v-model="mobile" v-fraction-num>')
    await type(input, '2')
    expect(mobile.value).toBe('')
    expect(input.element.value).toBe('')
    await type(input, '13a')
    expect(mobile.value).toBe('13')
  })

  it('caps the field at 11 characters unless told otherwise', async () => {
    const limited = mountField('<input v-model="mobile" v-fraction-num>')
    const free = mountField('<input v-model="mobile" v-fraction-num.nolimit>')
    expect(limited.input.attributes('maxlength')).toBe('11')
    expect(free.input.attributes('maxlength')).toBeUndefined()
  })

  it('finds the input inside a wrapping field', async () => {
    const { mobile, input } = mountField('<div v-fraction-num><input v-model="mobile"></div>')
    // The maxlength attribute does not bind values set by script, so all 12 characters arrive and
    // the handler does the cutting. It listens on the div and is reached because keyup bubbles.
    await type(input, '138001380001')
    expect(mobile.value).toBe('13800138000')
  })
})
