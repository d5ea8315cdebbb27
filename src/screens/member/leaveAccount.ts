import { useChatStore } from '@/state/chat'
import type { ScreenContext } from '@/state/context'
import { clearMemberCache } from '@/state/member'
import { initializationAssignment } from '@/state/checkout'

/** The checkout's choices, lists and forms and the chat of the account that leaves. */
export function forgetAccountState(ctx: Pick<ScreenContext, 'shell'>) {
  initializationAssignment()
  ctx.shell.IsLogin = false
  const chat = useChatStore()
  chat.CustomerService = false
  chat.ChatDatas = []
}

/**
 * After signing out or closing the account: the session and everything cached of the account
 * are gone (nothing of it may greet the next one), and the history starts afresh on the home tab.
 */
export function leaveAccount(ctx: ScreenContext, forgetState: () => void) {
  ctx.login.logout()
  clearMemberCache(ctx.locals)
  forgetState()
  ctx.shell.shoppingSumTotal = 0
  ctx.shell.shoppingCommodityNumberTotal = 0
  ctx.nav.restartAt('tab.home', 'back')
}
