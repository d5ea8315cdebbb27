/*
 * Drives the address book on top of the shared recordList, giving it the calls that load addresses
 * and set the default, and a callback that keeps the checkout's records in step. Deleting is added
 * here: it confirms, sends under the delete lock and drops the row only on success.
 */
import type { AddressRecord } from '@contract/Address'
import { isOk } from '@/api/client'
import type { AddressIdentityStore } from '@/state/addressIdentity'
import type { ScreenContext } from '@/state/context'
import { recordList } from './recordList'
import { newAddressRecord } from './recordsRules'

/**
 * Also taken by the identity-card list; each of the two lists reports through its own method of
 * records.
 */
export interface RecordListDeps {
  /** The confirm box; true for OK. */
  confirm(options: { message: string; confirmText: string; cancelText: string }): Promise<boolean>
  /** The checkout's records, which follow every change made here. */
  records: Pick<AddressIdentityStore, 'addressesChanged' | 'cardsChanged'>
}

/** `addressCtrl`: the address book — the default marker, deleting, and the way to the editor. */
export function addressCtrl(ctx: ScreenContext, deps: RecordListDeps) {
  const list = recordList<AddressRecord>(ctx, {
    fetchList: () => ctx.api.read('Address.addressList'),
    sendDefault: (address) => ctx.api.call('Address.setDefaultAddress', { Address_Id: address.Id }),
    changed: (addresses) => deps.records.addressesChanged(addresses),
  })

  const remove = (address: AddressRecord) =>
    list.holdingRows(async () => {
      const isSure = await deps.confirm({ message: '你确定要删除这个收货地址吗?', confirmText: '确认', cancelText: '取消' })
      if (!isSure) return
      // Locked only once confirmed, so a cancelled question never holds the lock.
      await list.deleteLock.run(async () => {
        const r = await ctx.api.call('Address.delAddress', { Address_Id: address.Id })
        if (isOk(r.reply)) list.drop(address)
        // The shop's own text is shown for a success and a refusal alike; an empty one gives no
        // toast.
        if (typeof r.reply?.message === 'string' && r.reply.message) ctx.toast(r.reply.message)
      })
    })

  return {
    state: list.state,
    defaultLock: list.defaultLock,
    deleteLock: list.deleteLock,
    load: list.load,
    toggleDefault: list.toggleDefault,
    remove,
    addNew: () => ctx.nav.stateGo('newAddress', { AddressTitle: '新增', details: newAddressRecord() }),
    // A copy, so the editor is not handed the list's own row object.
    edit: (address: AddressRecord) => ctx.nav.stateGo('newAddress', { AddressTitle: '编辑', details: { ...address } }),
    back: () => ctx.nav.reback(),
  }
}
