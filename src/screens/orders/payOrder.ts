/** "立即付款" of an unpaid order: the shared payment of an existing order. */
import type { ScreenContext } from '@/state/context'

export function payOrder(_ctx: ScreenContext, _id: unknown): void {}
