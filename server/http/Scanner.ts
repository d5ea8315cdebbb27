/**
 * The Scanner controller of the demo shop: the shop's own QR-code addresses, each answering an
 * action `Name` with its `Value` and `Extend` (the barcode look-up is the Commodities
 * controller's, the partner entry check the Specialbrokers controller's).
 *
 * The QR codes hold addresses like <shop>/vel/index.php/App/Scanner/Barcode?c=commodity-1001;
 * the demo page /demo/codes shows every one of them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ScannerPaths, type BarcodeReply, type ScanAnswer } from '../../contract/Scanner'
import type { Account, ShopStore } from '../store'
import { partnerByCode } from '../store/partner'
import { sessionOf } from '../store/sessions'
import { bodyOf, getAndPost, SHOP_BASE, type ShopRouteOptions } from './shared'

export type { ScanAnswer }

export interface ScanTarget {
  /** The `c` of the code's address. */
  code: string
  /** For the demo page: what the code is and what the app does with it. */
  title: string
  note: string
  answer(store: ShopStore, shopper: Account | undefined): ScanAnswer
}

const PARTNER_MOBILE = '13800000002'
const SHOPPER_MOBILE = '13800000001'

/** The shop's QR codes, in the order the demo page lists them. */
export function scanTargets(store: ShopStore): ScanTarget[] {
  const partner = store.accountByMobile(PARTNER_MOBILE)
  const shopper = store.accountByMobile(SHOPPER_MOBILE)
  const firstBranch = store.branches[0]
  const secondBranch = store.branches[1] ?? firstBranch
  const commodity = (id: number) => store.commodity(id)?.Name ?? `商品 ${id}`
  return [
    {
      code: 'commodity-1001',
      title: '商品二维码',
      note: `打开商品详情：${commodity(1001)}`,
      answer: () => ({ Name: 'CommodityDetail', Value: 1001, Extend: '' }),
    },
    {
      code: 'commodity-1009-share',
      title: '合伙人分享的商品',
      note: `打开商品详情并带上合伙人的分销码 ${partner?.InvitationCode ?? ''}：${commodity(1009)}`,
      answer: () => ({ Name: 'CommodityDetail', Value: 1009, Extend: { dCode: partner?.InvitationCode ?? '' } }),
    },
    {
      code: 'page-newcomer',
      title: '活动页面',
      note: '打开商城的“新人专享礼”页面',
      answer: () => ({ Name: 'PageDetail', Value: 'newcomer', Extend: '' }),
    },
    {
      code: 'url-activity',
      title: '网页链接',
      note: '在应用内浏览器中打开一个网页',
      answer: (s) => ({ Name: 'URL', Value: `${s.publicUrl}/demo/activity`, Extend: '' }),
    },
    {
      code: 'acturl-member-day',
      title: '活动网页',
      note: '在应用内浏览器中打开会员日活动网页',
      answer: (s) => ({ Name: 'ACTURL', Value: `${s.publicUrl}/demo/activity?act=member-day`, Extend: '' }),
    },
    {
      code: 'url-unsafe',
      title: '不安全的链接',
      note: '内容是 javascript: 地址，应用不会打开它',
      answer: () => ({ Name: 'URL', Value: 'javascript:alert(document.cookie)', Extend: '' }),
    },
    {
      code: `store-${firstBranch.Id}`,
      title: '门店二维码',
      note: `打开门店介绍：${firstBranch.Name}`,
      answer: () => ({ Name: 'BRHID', Value: firstBranch.Id, Extend: '' }),
    },
    {
      code: `invite-${shopper?.InvitationCode ?? ''}`,
      title: '好友邀请码',
      note: `打开注册页并填好邀请码 ${shopper?.InvitationCode ?? ''}`,
      answer: () => ({ Name: 'DTOR', Value: shopper?.InvitationCode ?? '', Extend: '' }),
    },
    {
      code: 'login',
      title: '登录码',
      note: '未登录时打开登录页；已登录时提示“您已经登录了~”并回到首页',
      answer: (_s, who) => (who ? { Name: 'HOME', Value: '', Extend: '' } : { Name: 'IsLogin', Value: '', Extend: '' }),
    },
    {
      code: `partner-${partner?.InvitationCode ?? ''}`,
      title: '合伙人邀请',
      note: `申请成为创业合伙人，邀请码 ${partner?.InvitationCode ?? ''}，门店 ${firstBranch.Name}（需登录）`,
      answer: () => ({ Name: 'SPBER', Value: partner?.InvitationCode ?? '', Extend: { Name: firstBranch.Name } }),
    },
    {
      code: `partner-store-${secondBranch.Id}`,
      title: '门店合伙人招募',
      note: `申请成为 ${secondBranch.Name} 的创业合伙人（需登录）`,
      answer: () => ({ Name: 'SPBRH', Value: secondBranch.Id, Extend: '' }),
    },
    {
      code: 'expired',
      title: '已失效的二维码',
      note: '提示“无法识别该二维码~”',
      answer: () => ({ Name: 'ERROR', Value: '', Extend: '' }),
    },
    {
      code: 'coupon-autumn',
      title: '新版本才支持的二维码',
      note: '应用不认识的动作，提示“无法识别该二维码~~”',
      answer: () => ({ Name: 'COUPON', Value: 'autumn', Extend: '' }),
    },
  ]
}

/** The address a shop QR code holds. */
export function scanAddress(store: ShopStore, code: string): string {
  return `${store.publicUrl}${SHOP_BASE}${ScannerPaths.Barcode}?c=${encodeURIComponent(code)}`
}

function queryText(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown> | undefined
  const value = query?.[name] ?? bodyOf(request)[name]
  return typeof value === 'string' ? value : ''
}

const queryCode = (request: FastifyRequest) => queryText(request, 'c')

export const ScannerRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // Every shop QR code: the answer may depend on who scans it (the sign-in code).
  getAndPost(r, ScannerPaths.Barcode, async (request): Promise<BarcodeReply> => {
    // a partner's QR code (drawn by the mobile site) holds his code as `dtor`: registration credited to him
    const partner = partnerByCode(app.shop, queryText(request, 'dtor'))
    if (partner) return { status: 200, message: '成功', Name: 'DTOR', Value: partner.InvitationCode, Extend: '' }
    const code = queryCode(request)
    const target = scanTargets(app.shop).find((t) => t.code === code)
    const answer: ScanAnswer = target ? target.answer(app.shop, sessionOf(request)?.account) : { Name: 'ERROR', Value: '', Extend: '' }
    return { status: 200, message: target ? '成功' : '二维码已失效', ...answer }
  })
}
