import { reactive } from 'vue'
import type { AddressRecord } from '@/api/Address'
import { AddressMemberPaths, AddressPaths } from '@/api/Address'
import { isOk } from '@/api/client'
import type { AddressIdentityStore } from '@/state/addressIdentity'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import { flipDefault, newAddressRecord } from './recordsRules'

export interface RecordListDeps {
  /** The confirm box; true for OK. */
  confirm(options: { message: string; confirmText: string; cancelText: string }): Promise<boolean>
  /** The checkout's records, which follow every change made here. */
  records: Pick<AddressIdentityStore, 'addressesChanged' | 'cardsChanged'>
}

const replyMessage = (reply: { message?: unknown } | undefined) => (typeof reply?.message === 'string' ? reply.message : '')

/** `addressCtrl`: the address book — the default marker, deleting, and the way to the editor. */
export function addressCtrl(ctx: ScreenContext, deps: RecordListDeps) {
  const state = reactive({
    list: [] as AddressRecord[],
    /** "还没有收货地址哦~" with "快去添加". */
    isEmpty: false,
  })
  const defaultLock = createLock(ctx.toast)
  const deleteLock = createLock(ctx.toast)

  function show(list: AddressRecord[]) {
    state.list = list
    // an empty book says so, whether it came empty or its last address was deleted
    state.isEmpty = list.length === 0
    deps.records.addressesChanged(list)
  }

  /** Every entry of the screen, the first one included. */
  async function load() {
    const r = await ctx.api.get<AddressRecord[]>(AddressPaths.addressList)
    if (!r.answered) return
    if (isOk(r.reply)) show(Array.isArray(r.reply.data) ? r.reply.data : [])
    else state.isEmpty = true
  }

  function toggleDefault(address: AddressRecord) {
    return defaultLock.run(async () => {
      const r = await ctx.api.post(AddressMemberPaths.setDefaultAddress, { Address_Id: address.Id })
      if (isOk(r.reply)) show(flipDefault(state.list, address.Id))
      const message = replyMessage(r.reply)
      if (message) ctx.toast(message)
    })
  }

  async function remove(address: AddressRecord) {
    const isSure = await deps.confirm({ message: '你确定要删除这个收货地址吗?', confirmText: '确认', cancelText: '取消' })
    if (!isSure) return
    await deleteLock.run(async () => {
      const r = await ctx.api.post(AddressMemberPaths.delAddress, { Address_Id: address.Id })
      if (isOk(r.reply)) show(state.list.filter((a) => String(a.Id) !== String(address.Id)))
      const message = replyMessage(r.reply)
      if (message) ctx.toast(message)
    })
  }

  return {
    state,
    defaultLock,
    deleteLock,
    load,
    toggleDefault,
    remove,
    addNew: () => ctx.nav.stateGo('newAddress', { AddressTitle: '新增', details: newAddressRecord() }),
    edit: (address: AddressRecord) => ctx.nav.stateGo('newAddress', { AddressTitle: '编辑', details: { ...address } }),
    back: () => ctx.nav.reback(),
  }
}
