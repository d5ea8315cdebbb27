/*
 * Shows one message from the screen's parameters, with empty texts where they are missing, and
 * reports it as read on opening.
 */
import type { MessageEntry } from '@contract/Jpush'
import type { ScreenContext } from '@/state/context'
import type { Params } from '@/core/screens'
import { to_trusted } from '@/filters'

/** `NewsDetailCtrl`: a plain message's text and formatted text; opening it counts it as read. */
export function NewsDetailCtrl(ctx: ScreenContext, params: Params) {
  // typeof null is "object" as well, hence the separate null test.
  const record = (params.data !== null && typeof params.data === 'object' ? params.data : {}) as Partial<MessageEntry>
  const { Type, Id } = record
  // Number turns an unreadable id into NaN, which fails the comparison just as 0 does.
  if (Type !== undefined && Id !== undefined && Number(Id) > 0) {
    ctx.nav.quietNext()
    void ctx.api.call('Jpush.addReadQuantity', { Type, MessageId: Id }).catch(() => undefined)
  }
  return {
    title: typeof record.AppTitle === 'string' ? record.AppTitle : '',
    content: typeof record.Content === 'string' ? record.Content : '',
    richText: to_trusted(record.RichText),
    back: () => ctx.nav.reback(),
  }
}
