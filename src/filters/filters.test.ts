/*
 * Pins the display filters to tables of inputs and expected results, with missing and wrongly
 * typed values beside the ordinary ones. The filters keep no state between calls, so rows can be
 * added or reordered freely. The label functions share one table, where each row names the
 * function it calls.
 */
import { describe, expect, it } from 'vitest'
import mondayUrl from '@/assets/img/icon_monday.svg'
import sundayUrl from '@/assets/img/icon_sunday.svg'
import {
  CashRecordAction,
  IdCardFilter,
  ft_size,
  integraAction,
  returnStatusAction,
  returnTypeAction,
  placeText,
  sign_date,
} from './index'

describe('ft_size', () => {
  it.each([
    ['颜色:红色', '红色'],
    ['尺码:', ''],
    ['ab', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (value, shown) => {
    expect(ft_size(value)).toBe(shown)
  })
})

describe('placeText', () => {
  it.each([
    [['浙江省', '杭州市', '西湖区', '文三路 90 号'], '浙江省杭州市西湖区文三路 90 号'],
    // a municipality's city repeats its province: written once
    [['上海市', '上海市', '静安区', '南京西路 1266 号'], '上海市静安区南京西路 1266 号'],
    [['北京市', '北京市', '朝阳区'], '北京市朝阳区'],
    [['广东省', '东莞市', '', '南城'], '广东省东莞市南城'],
    [['广东省', undefined, null], '广东省'],
  ])('%j reads %j', (parts, shown) => {
    // A row of three parts leaves the street to its default, the empty text.
    expect(placeText(...(parts as [unknown, unknown, unknown, unknown?]))).toBe(shown)
  })
})

describe('IdCardFilter', () => {
  // The mask keeps the length: 18 characters become 6 + 8 stars + 4, and 15 become 6 + 6 stars +
  // 3.
  it.each([
    ['11010519491231002X', '110105********002X'],
    ['110105491231002', '110105******002'],
    ['1101054912310021', '1101054912310021'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (value, shown) => {
    expect(IdCardFilter(value)).toBe(shown)
  })
})

describe('sign_date', () => {
  it('gives a distinct tile picture for each weekday, Monday first', () => {
    // map also passes the index and the array, which is harmless because sign_date takes only its
    // first argument.
    const tiles = [1, 2, 3, 4, 5, 6, 7].map(sign_date)
    expect(new Set(tiles).size).toBe(7)
    expect(tiles[0]).toBe(mondayUrl)
    expect(tiles[6]).toBe(sundayUrl)
  })

  // The whole numbers pass the type check and miss the array (0 looks up index -1, 8 looks up
  // index 7); 1.5, '1' and null are turned away before the lookup.
  it.each([0, 8, -1, 1.5, '1', null])('gives nothing for %j', (value) => {
    expect(sign_date(value)).toBeUndefined()
  })
})

/**
 * Keyed by name so that a row can pick its function and the test title can print it.
 */
const labels = { CashRecordAction, returnTypeAction, returnStatusAction, integraAction }

describe('code labels compare with type', () => {
  it.each<[keyof typeof labels, unknown, string]>([
    ['CashRecordAction', 1, '订单收入'],
    ['CashRecordAction', '1', '未知'],
    ['CashRecordAction', 3, '提现'],
    ['CashRecordAction', 4, '未知'],
    ['returnTypeAction', 10, '退货退款'],
    ['returnTypeAction', 20, '退款'],
    ['returnTypeAction', '10', '未知'],
    ['returnStatusAction', 0, '待审核'],
    ['returnStatusAction', -2, '审核未通过'],
    ['returnStatusAction', '0', '未知'],
    ['returnStatusAction', null, '未知'],
    ['integraAction', 'SpecialBrokers', '分销订单'],
    ['integraAction', 'LOGIN', '每日签到'],
    ['integraAction', 'login', '未知'],
    ['integraAction', 'toString', '未知'],
    ['integraAction', undefined, '未知'],
  ])('%s(%j) gives %s', (name, code, shown) => {
    expect(labels[name](code)).toBe(shown)
  })
})
