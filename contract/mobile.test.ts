import { describe, expect, it } from 'vitest'
import { MOBILE_RULE, RECEIVER_MOBILE_RULE } from './mobile'

describe('mobile numbers', () => {
  it.each([
    ['13800138000', true, true],
    // dialled with the leading 0: fine for signing in, not as a receiver's stored number
    ['013800138000', true, false],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['23800138000', false, false],
    ['0013800138000', false, false],
    ['1380013800a', false, false],
    [' 13800138000', false, false],
  ])('%s: sign-in %s, receiver %s', (mobile, signIn, receiver) => {
    expect([MOBILE_RULE.test(mobile), RECEIVER_MOBILE_RULE.test(mobile)]).toEqual([signIn, receiver])
  })
})
