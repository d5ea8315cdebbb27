/*
 * Checks the China-time month helpers at the edges of a month, then seeds demo data at several
 * moments to show that the opening month has an order for the first customer.
 */
import { describe, expect, it } from 'vitest'
import type { Account, Branch } from '.'
import { monthOf, monthStartOf, seedPartner } from './partner'

const HOUR = 3_600_000
/** A moment in China time, given as its UTC+8 wall clock. */
const china = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min) - 8 * HOUR

describe('months in China time', () => {
  // 00:30 on 1 January 2027 in China is still 16:30 UTC on 31 December, so a month read without
  // the eight-hour shift would fail here.
  it.each([
    ['early on New Year\'s day', china(2027, 1, 1, 0, 30), '2027-01', china(2027, 1, 1)],
    ['late on the last day of the year', china(2026, 12, 31, 23, 59), '2026-12', china(2026, 12, 1)],
    ['in the middle of March', china(2025, 3, 8, 12, 30), '2025-03', china(2025, 3, 1)],
  ])('%s', (_name, at, month, start) => {
    expect(monthOf(at)).toBe(month)
    expect(monthStartOf(at)).toBe(start)
  })
})

describe('the demo partner\'s customers', () => {
  // Without `IsSpecialBrokers` the seed returns empty lists.
  const partner = { Id: 7, IsSpecialBrokers: true, NickName: '周一帆', Mobile: '13800000002' } as Account
  const branch = { Id: 1 } as Branch

  // The newest order lies 3 days and 1 hour back: from 3 January 09:30 that is 31 December 08:30,
  // so it is moved up to the month's start; from 28 December it stays put.
  it.each([
    ['on the first of a month, just after midnight', china(2027, 1, 1, 0, 10)],
    ['on the third of a month', china(2027, 1, 3, 9, 30)],
    ['late in a month', china(2026, 12, 28, 18)],
  ])('the first customer has an order in the current month %s', (_name, now) => {
    const data = seedPartner(now, [partner], [branch], () => '')
    const first = data.customers[0]
    const thisMonth = data.customerOrders.filter((o) => o.Customer_Id === first.Id && monthOf(o.OrderedAt) === monthOf(now))
    // Exactly one, as the next order is 40 days older than `now`, longer than any month.
    expect(thisMonth).toHaveLength(1)
    expect(thisMonth[0].OrderedAt).toBeLessThanOrEqual(now)
  })
})
