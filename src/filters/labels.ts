/**
 * Labels for the server's codes. Codes compare with their type: a number sent as text (the text
 * "1" instead of the number 1) is a different code and shows "未知". Maps compare that way and,
 * unlike object literals, never answer for inherited keys such as "toString".
 */
const UNKNOWN = '未知'

function labelOf<K>(table: ReadonlyMap<K, string>) {
  return (code: unknown): string => table.get(code as K) ?? UNKNOWN
}

export const integraAction = labelOf(
  new Map([
    ['NEWORDER', '下单支付成功'],
    ['CONFIRMORDER', '确认收货'],
    ['COMMENT', '商品评论'],
    ['COMMENTWITHIMAGE', '评论晒图'],
    ['VIEWCOM', '商品每日浏览'],
    ['REGIS', '新用户注册'],
    ['LOGIN', '每日签到'],
    ['FAVORITE', '商品关注'],
    ['INVITE', '邀请好友'],
    ['ACTIVITY', '活动'],
    ['SpecialBrokers', '分销订单'],
    ['OffLineOrder', '线下订单'],
  ]),
)

export const CashRecordAction = labelOf(
  new Map([
    [1, '订单收入'],
    [2, '介绍收入'],
    [3, '提现'],
  ]),
)

export const returnTypeAction = labelOf(
  new Map([
    [10, '退货退款'],
    [20, '退款'],
  ]),
)

export const returnStatusAction = labelOf(
  new Map([
    [0, '待审核'],
    [10, '退货处理中'],
    [20, '已完成'],
    [-1, '已取消'],
    [-2, '审核未通过'],
  ]),
)
