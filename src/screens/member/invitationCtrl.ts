import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import type { ShareOps } from '@/ui/share'
import { invitationCodeProblem } from './memberRules'

export type InvitationSheetView = 'share' | 'code' | null
export type InvitationShare = 'timeline' | 'friend' | 'weibo'

export interface InvitationDeps {
  share: ShareOps
  /** The shop's back-office site: the app's download page lives under it. */
  backOfficeSite: string
}

export const INVITATION_DESCRIPTION = '关注Velundo跨境电商每天有惊喜，超大福利根本停不下来~'

export function invitationTitle(code: string): string {
  return `【福利】新用户输入邀请码(${code})立得58元大礼包，直接抵钱用！`
}

/** `invitationCtrl`: the shopper's own code and friends invited, sharing it, and entering an inviter's code. */
export function invitationCtrl(ctx: ScreenContext, deps: InvitationDeps) {
  const state = reactive({
    code: '',
    total: '' as number | '',
    prizes: { Cash: '' as number | string, MinOrderAmount: '' as number | string },
    /** False until the server says the shopper may still enter a code, and after he has. */
    from: false,
    view: null as InvitationSheetView,
    typed: '',
  })
  const lock = createLock(ctx.toast)

  async function load() {
    const result = await ctx.api.read('Customers.getInvitationCount')
    const reply = result.reply
    if (!isOk(reply)) return
    state.code = String(reply.data ?? '')
    state.total = Number(reply.total) || 0
    state.prizes = { Cash: reply.prizes?.Cash ?? '', MinOrderAmount: reply.prizes?.MinOrderAmount ?? '' }
    state.from = reply.from === true
  }
  void load()

  function openShare() {
    state.view = 'share'
  }

  function openCode() {
    if (!state.from) return ctx.toast('您已经被邀请过了')
    state.view = 'code'
  }

  /** Hides both views of the one sheet. */
  function close() {
    state.view = null
  }

  function share(to: InvitationShare) {
    const title = invitationTitle(state.code)
    const link = `${deps.backOfficeSite}/home/DownloadApp`
    if (to === 'weibo') void deps.share.shareWeibo(title, INVITATION_DESCRIPTION, '', link)
    else void deps.share.shareLink(title, INVITATION_DESCRIPTION, '', link, to === 'friend')
  }

  /** The field shows what is sent: upper case. */
  function onTyped(value: string) {
    state.typed = value.toUpperCase()
  }

  async function confirm() {
    const code = state.typed.trim().toUpperCase()
    state.typed = code
    const problem = invitationCodeProblem(code)
    await submitForm({
      lock,
      toast: ctx.toast,
      checks: [[problem === null, problem ?? '']],
      send: () => ctx.api.call('Customers.setInvitationCode', { InvitationCode: code }),
      onOk: (reply) => {
        ctx.toast(`恭喜您获得价值${reply.cash ?? ''}元优惠券大礼包`)
        state.from = false
        close()
      },
      onRefused: (reply, result) => {
        // no answer: the sheet stays as it was
        if (!result.answered || !reply) return true
        if (typeof reply.message === 'string' && reply.message !== '') ctx.toast(reply.message)
        close()
        return true
      },
    })
  }

  return { state, lock, openShare, openCode, close, share, onTyped, confirm, back: () => ctx.nav.reback() }
}
