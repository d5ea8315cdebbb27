import type { Directive } from 'vue'
import { RECEIVER_MOBILE_RULE } from '@contract/mobile'

export interface FractionNumOptions {
  /** The field takes at most 11 characters (every mobile field but the partner application's). */
  limit11: boolean
}

/**
 * What a mobile-number field holds after a key is released: a number must start with 1; anything
 * else is cut back to the digits the shopper has typed so far, and to at most 11 characters.
 */
export function fractionNum(value: string, { limit11 }: FractionNumOptions): string {
  // An 11-character field never holds more, whatever was pasted into it.
  const text = limit11 ? value.slice(0, 11) : value
  if (text === '' || RECEIVER_MOBILE_RULE.test(text)) return text
  if (text[0] !== '1') return ''
  if (text.length > 11) return text.slice(0, 11)
  return text.match(/^\d+/)![0]
}

function inputOf(el: HTMLElement): HTMLInputElement | null {
  // On a Vant field the directive sits on the field's root; its input is inside.
  return el instanceof HTMLInputElement ? el : el.querySelector('input')
}

const handlers = new WeakMap<HTMLElement, (event: Event) => void>()

/**
 * `v-fraction-num` on a mobile-number input (or a Vant field). `v-fraction-num.nolimit` lifts
 * the 11-character cap for the partner application, where the field has no length limit.
 * A corrected value is announced with an `input` event, so v-model follows it.
 */
export const vFractionNum: Directive<HTMLElement, void, 'nolimit'> = {
  mounted(el, binding) {
    const limit11 = !binding.modifiers.nolimit
    if (limit11) inputOf(el)?.setAttribute('maxlength', '11')
    const onKeyup = () => {
      const input = inputOf(el)
      if (!input) return
      const next = fractionNum(input.value, { limit11 })
      if (next === input.value) return
      input.value = next
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    handlers.set(el, onKeyup)
    el.addEventListener('keyup', onKeyup)
  },
  beforeUnmount(el) {
    const onKeyup = handlers.get(el)
    if (onKeyup) el.removeEventListener('keyup', onKeyup)
    handlers.delete(el)
  },
}
