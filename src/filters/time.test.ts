/*
 * Checks zero-padding and the split of a seconds count into hour, minute and second texts.
 */
import { describe, expect, it } from 'vitest'
import { TimePromote, buquan } from './time'

describe('buquan', () => {
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    [0, 2, '00'],
    [5, 4, '0005'],
  ])('buquan(%d, %d) gives %s', (num, length, shown) => {
    expect(buquan(num, length)).toBe(shown)
  })
})

describe('TimePromote', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05; 86400 + 3661 gives one day and one hour, folded
  // into 25 hours.
  it.each([
    [0, '00', '00', '00'],
    [59, '00', '00', '59'],
    [3725, '01', '02', '05'],
    [86400 + 3600 + 60 + 1, '25', '01', '01'],
    [26 * 3600, '26', '00', '00'],
    [100 * 3600, '100', '00', '00'],
    [100 * 3600 - 1, '99', '59', '59'],
    // a count that ran past zero shows zeros, never negative figures
    [-1, '00', '00', '00'],
    [-3725, '00', '00', '00'],
    [Number.NaN, '00', '00', '00'],
  ])('%d seconds show %s:%s:%s', (seconds, Hour, Minute, Second) => {
    expect(TimePromote(seconds)).toEqual({ Hour, Minute, Second })
  })
})
