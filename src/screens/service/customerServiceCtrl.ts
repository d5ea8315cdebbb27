import type { ScreenContext } from '@/state/context'
import { ownNameAndPicture, phoneGroups } from './serviceRules'

export interface CustomerServiceDeps {
  servicePhone: string
  /** Opens the phone's dialler on a "tel:" address, once the device is ready. */
  dial(telAddress: string): void
}

/** `customerService`: the service desk, with the telephone line and the online service. */
export function customerServiceCtrl(ctx: ScreenContext, params: Record<string, unknown>, deps: CustomerServiceDeps) {
  const me = ownNameAndPicture(ctx.locals, params)
  const phone = phoneGroups(deps.servicePhone)
  return {
    me,
    phoneText: phone.shown,
    /** "客服电话": the dialler, with the number as digits only. */
    call() {
      if (phone.digits !== '') deps.dial(`tel:${phone.digits}`)
    },
    /** "在线客服": the conversation list. */
    openOnline() {
      ctx.nav.stateGo('meCustomerService', { MeName: me.MeName, MeHeadImage: me.MeHeadImage })
    },
  }
}
