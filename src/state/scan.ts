/**
 * What a scanned code leads to. A text beginning with "http" is one of the shop's QR codes: its
 * address is fetched and the reply names the action. Any other text is a commodity's barcode.
 */
import { isOk } from '@/api/client'
import { openInAppBrowser } from '@/platform/browser'
import { scannerService } from '@/platform/scanner'
import type { ScannerService } from '@/platform/scanner'
import type { ScreenParams } from '@/core/screens'
import type { ScreenContext } from './context'
import { usePartnerStore } from './partner'

export const SCAN_TEXTS = {
  fetchFailed: '二维码内容不符!',
  noCommodity: '无法找到该商品~',
  errorCode: '无法识别该二维码~',
  unknownAction: '无法识别该二维码~~',
  scannerFailed: '扫码出现错误~',
  signedIn: '您已经登录了~',
} as const

/** The reply of a shop QR code's address. */
export interface ScanReply {
  Name?: unknown
  Value?: unknown
  /** Empty text, or further values: `dCode` for a commodity, `Name` for a partner invitation. */
  Extend?: unknown
}

export interface ScanPorts {
  scanner: ScannerService
  /** Resolves false when the address was not opened (anything but http(s)). */
  openInAppBrowser(url: unknown): Promise<boolean>
  checkSpecial(BranchId?: unknown, InviteCode?: unknown, BranchName?: unknown): Promise<void> | void
}

export function defaultScanPorts(ctx: ScreenContext): ScanPorts {
  const partner = usePartnerStore()
  return { scanner: scannerService(), openInAppBrowser, checkSpecial: (...args) => partner.checkSpecial(ctx, ...args) }
}

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined

/** Carries out the action a shop QR code's reply names. */
export async function followScanReply(ctx: ScreenContext, ports: ScanPorts, reply: ScanReply): Promise<void> {
  const { nav, toast } = ctx
  const extend = recordOf(reply.Extend)
  switch (reply.Name) {
    case 'CommodityDetail': {
      const params: ScreenParams<'commodityDetail'> = { data: reply.Value }
      // a shared commodity carries the sharing partner's code; a plain one has Extend ""
      if (reply.Extend !== '' && extend && 'dCode' in extend) params.dCode = extend.dCode
      nav.stateGo('commodityDetail', params, 'forward')
      return
    }
    case 'PageDetail':
      nav.stateGo('pagedetail', { data: reply.Value }, 'forward')
      return
    case 'URL':
    case 'ACTURL':
      // only web pages open: a javascript: or file: address from a code never reaches the browser
      if (!(await ports.openInAppBrowser(reply.Value))) toast(SCAN_TEXTS.errorCode)
      return
    case 'BRHID':
      nav.stateGo('branchIntroduce', { branchId: reply.Value }, 'forward')
      return
    case 'DTOR':
      nav.stateGo('register', { invitation: reply.Value }, 'forward')
      return
    case 'HOME':
      toast(SCAN_TEXTS.signedIn)
      nav.stateGo('tab.home', {}, 'forward')
      return
    case 'IsLogin':
      nav.stateGo('login', {}, 'forward')
      return
    case 'SPBER':
      await ports.checkSpecial(0, reply.Value ?? '', extend?.Name ?? '')
      return
    case 'SPBRH':
      await ports.checkSpecial(reply.Value, '', '')
      return
    case 'ERROR':
      toast(SCAN_TEXTS.errorCode)
      return
    default:
      toast(SCAN_TEXTS.unknownAction)
  }
}

/** Acts on a text the scanner read. */
export async function handleScannedText(ctx: ScreenContext, ports: ScanPorts, text: string): Promise<void> {
  // nothing read, nothing to look up
  if (text === '') return
  if (text.startsWith('http')) {
    // credentials go with this request only when the address lies under one of the shop's own bases
    const result = await ctx.api.getExternal<unknown>(text)
    if (!result.answered) {
      ctx.toast(SCAN_TEXTS.fetchFailed)
      return
    }
    await followScanReply(ctx, ports, (result.reply ?? {}) as ScanReply)
    return
  }
  const result = await ctx.api.call('Commodities.byReferCode', { code: text })
  if (!result.answered) return
  if (isOk(result.reply)) ctx.nav.stateGo('commodityDetail', { data: result.reply.Id }, 'forward')
  else ctx.toast(SCAN_TEXTS.noCommodity)
}

/** The scan icon: scans one code and acts on it. Cancelling the scanner does nothing. */
export async function scanCode(ctx: ScreenContext, ports: ScanPorts = defaultScanPorts(ctx)): Promise<void> {
  const outcome = await ports.scanner.scan()
  if (outcome.kind === 'cancelled') return
  if (outcome.kind === 'error') {
    ctx.toast(outcome.message ?? SCAN_TEXTS.scannerFailed)
    return
  }
  await handleScannedText(ctx, ports, outcome.text)
}
