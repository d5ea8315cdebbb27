/*
 * Checks which values count as web addresses: '/demo/activity' fails because it cannot be parsed
 * without a base, and 12 because it is not a string.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress } from './browser'

describe('addresses the in-app browser opens', () => {
  it.each([
    ['https://m.velundo.com/act/1', true],
    ['http://127.0.0.1:8090/demo/activity', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['/demo/activity', false],
    ['', false],
    [12, false],
  ])('%j: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens)
  })
})
