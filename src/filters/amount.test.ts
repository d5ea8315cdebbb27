import { describe, expect, it } from 'vitest'
import { del_number, to_number } from './amount'

describe('to_number', () => {
  it.each([
    [3, '3.00'],
    ['12.5', '12.50'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['12a', '0.00'],
    ['0x10', '0.00'],
    ['Infinity', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
    [true, '0.00'],
    [' 7 ', '7.00'],
    ['1e3', '1000.00'],
    // exactly half-way as stored: away from zero
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    ['0.125', '0.13'],
    [0.375, '0.38'],
    // held just below half-way, so they round down (x * 100 would wrongly give 100.5 → 1.01)
    [1.005, '1.00'],
    [2.675, '2.67'],
    // held just above half-way
    [0.005, '0.01'],
    [-0.001, '0.00'],
    [-0, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [5e-324, '0.00'],
  ])('%j gives %s', (value, shown) => {
    expect(to_number(value)).toBe(shown)
  })
})

describe('del_number', () => {
  it.each([
    [85, '8.5'],
    [90, '9.0'],
    ['85', '8.5'],
    [5, '0.5'],
    [100, '10.0'],
    // the quotient is rounded as held: 1.5 / 10 is 0.14999…, 2.5 / 10 is 0.25 exactly
    [1.5, '0.1'],
    [2.5, '0.3'],
    [84.95, '8.5'],
    [-5, '-0.5'],
    ['', '0.0'],
    ['9折', '0.0'],
    [undefined, '0.0'],
  ])('%j gives %s', (value, shown) => {
    expect(del_number(value)).toBe(shown)
  })
})
