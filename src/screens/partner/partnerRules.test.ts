// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { applicationLabel, exceedsAvailable, fundAmount, orderStatusOf, stepMonth, withdrawalLabel } from './partnerRules'

// Covers both year ends and the padding around two digits: 2016-08 forward gives "09", 2016-09
// gives "10". An empty text fails the month pattern and comes back unchanged.
describe('month stepping', () => {
  it.each([
    ['2016-01', 'forward', '2016-02'],
    ['2016-08', 'forward', '2016-09'],
    ['2016-09', 'forward', '2016-10'],
    ['2016-11', 'forward', '2016-12'],
    ['2016-12', 'forward', '2017-01'],
    ['2016-01', 'back', '2015-12'],
    ['2016-02', 'back', '2016-01'],
    ['2016-10', 'back', '2016-09'],
    ['2016-11', 'back', '2016-10'],
    ['2016-12', 'back', '2016-11'],
    ['1999-12', 'forward', '2000-01'],
    ['', 'forward', ''],
    ['', 'back', ''],
  ] as const)('%s %s → %s', (month, step, expected) => {
    expect(stepMonth(month, step)).toBe(expected)
  })
})

// The limit itself is allowed, since only a larger amount counts as exceeding. "abc" becomes NaN,
// and NaN > 100 is false, so it is not refused here.
describe('withdrawal amount against what may be withdrawn', () => {
  it.each([
    ['100', 100, false],
    ['100.01', 100, true],
    ['100', 99, true],
    ['99.99', '100', false],
    ['100.00', '100.00', false],
    // the form of the amount is the shop's to judge
    ['abc', 100, false],
  ])('%s against %s: refused %s', (typed, available, refused) => {
    expect(exceedsAvailable(typed, available)).toBe(refused)
  })
})

// Codes count the same as numbers or numeric text. An empty text is no code at all, so it gets no
// label instead of being read as 0.
describe('status texts', () => {
  it.each([
    [0, '待支付'],
    ['0', '待支付'],
    [-1, '已取消'],
    [1, '待审核'],
    ['2', '审核完成'],
    [3, ''],
    ['', ''],
  ])('application %j → %j', (status, label) => {
    expect(applicationLabel(status)).toBe(label)
  })

  it.each([
    [0, '(未到账)'],
    [1, '(未到账)'],
    [2, '(已到账)'],
    [-1, '(已取消)'],
  ])('withdrawal %j → %j', (status, label) => {
    expect(withdrawalLabel(status)).toBe(label)
  })

  it.each([
    [10, { text: '冻结', tone: 'frozen' }],
    [20, { text: '到账', tone: 'credited' }],
    [30, { text: '', tone: '' }],
  ])('statement order %j', (status, shown) => {
    expect(orderStatusOf(status)).toEqual(shown)
  })

  // The sign is read from the formatted text: "-50.00" keeps its minus, while "12.50" and "0.00"
  // get a plus, so zero counts as income.
  it.each([
    [-50, { text: '-50.00', isIncome: false }],
    [12.5, { text: '+12.50', isIncome: true }],
    [0, { text: '+0.00', isIncome: true }],
    ['', { text: '+0.00', isIncome: true }],
  ])('fund amount %j', (amount, shown) => {
    expect(fundAmount(amount)).toEqual(shown)
  })
})
