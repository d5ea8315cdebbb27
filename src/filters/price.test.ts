/*
 * Checks how sign, space and figure combine into a price, including amounts shown as received and
 * amounts taken off.
 */
import { describe, expect, it } from 'vitest'
import { price, priceOff } from './price'
import type { PriceForm } from './price'

describe('price', () => {
  // With asReceived the figure skips to_number: '99' gains no decimals, and null leaves the sign
  // alone.
  it.each<[unknown, PriceForm, string]>([
    [12.5, {}, '￥12.50'],
    ['abc', {}, '￥0.00'],
    [3, { space: true }, '￥ 3.00'],
    ['99', { sign: '¥', space: true, asReceived: true }, '¥ 99'],
    [129.9, { asReceived: true }, '￥129.9'],
    [null, { asReceived: true }, '￥'],
  ])('%j in the form %j gives %s', (value, form, shown) => {
    expect(price(value, form)).toBe(shown)
  })

  it('puts the minus before the sign of an amount taken off', () => {
    expect(priceOff(5)).toBe('-￥5.00')
  })
})
