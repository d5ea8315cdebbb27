import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import type { DashboardRecord } from '@contract/Specialbrokers'
import { appConfig } from '@/core/appConfig'
import type { ScreenContext } from '@/state/context'
import { openShareSheet } from '@/ui/share'
import type { ShareRequest } from '@/ui/share'

export const INVITE_SHARE_TITLE = '你造吗?原来10块钱其实可以买好多好多东西的!'
export const INVITE_SHARE_DESCRIPTION = 'Velundo,一个实在的海淘平台。'

export interface DashboardPorts {
  /** The mobile site's base address and the product logo (settings). */
  mobileSite: string
  logo: string
  share(request: ShareRequest): void
}

/** The QR picture of the partner's invitation: the mobile site draws the shop's scan address for his code. */
export function qrPictureAddress(mobileSite: string, shopHost: string, code: string): string {
  return `${mobileSite}/SpecialBroker/GetQrImage?url=${shopHost}/App/Scanner/Barcode?dtor=${code}`
}

/**
 * The code is encoded, so a character such as "&" or "#" in it cannot end the parameter early.
 */
export function registrationLink(mobileSite: string, code: string): string {
  return `${mobileSite}/Mall/Regis/1077?dtor=${encodeURIComponent(code)}`
}

/** `mySpecialbrokerCtrl`: the partner dashboard ("我的创业"). */
export function mySpecialbrokerCtrl(ctx: ScreenContext, ports: Partial<DashboardPorts> = {}) {
  const port: DashboardPorts = { mobileSite: appConfig.mobileSite, logo: appConfig.logo, share: openShareSheet, ...ports }
  const state = reactive({
    record: null as DashboardRecord | null,
    /** The dashboard never came (no answer): the card offers to ask again. */
    hasFailed: false,
    qrUrl: '',
    isRulesOpen: false,
    isQrOpen: false,
  })

  async function load() {
    state.hasFailed = false
    const result = await ctx.api.read('Specialbrokers.getIndexData')
    state.hasFailed = !result.answered && !result.reply && !state.record
    if (!isOk(result.reply) || !result.reply.data || typeof result.reply.data !== 'object') return
    state.record = result.reply.data
    state.qrUrl = qrPictureAddress(port.mobileSite, ctx.api.host(), String(state.record.Code ?? ''))
  }
  const ready = load()

  return {
    state,
    ready,
    /** "重新加载" after no answer. */
    retry: load,
    validity: computed(() => (state.record ? `${state.record.StartTime} ~ ${state.record.EndTime}` : '')),
    open(name: 'myBrokercustomer' | 'myBrokerintroduce' | 'myBrokerincome') {
      ctx.nav.stateGo(name, {}, 'forward')
    },
    /** "分享链接": the registration link credited to the partner. */
    shareLink() {
      if (!state.record) return
      port.share({
        title: INVITE_SHARE_TITLE,
        description: INVITE_SHARE_DESCRIPTION,
        thumb: port.logo,
        url: registrationLink(port.mobileSite, String(state.record.Code ?? '')),
        wording: 'send',
      })
    },
    back: () => ctx.nav.reback(),
  }
}
