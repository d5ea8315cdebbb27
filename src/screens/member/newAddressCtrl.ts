import { computed, reactive, ref } from 'vue'
import type { AddressRecord } from '@contract/Address'
import type { AddressIdentityStore } from '@/state/addressIdentity'
import { addressBody, addressChecks, isDefaultFlag, localAddress } from '@/state/addressIdentityRules'
import type { RegionChoice } from '@/state/addressIdentityRules'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { isNewAddress, newAddressRecord, regionToSend, withTreeNames } from './recordsRules'

export interface NewAddressParams {
  AddressTitle?: unknown
  details?: unknown
  /** Opened from a checkout: the saved address goes back to it instead of on to the address book. */
  handBack?: unknown
}

export interface NewAddressDeps {
  records: Pick<AddressIdentityStore, 'loadProvinceCityCache' | 'regionTree' | 'handBackAddress'>
}

const asRecord = (details: unknown): AddressRecord =>
  details && typeof details === 'object' ? { ...newAddressRecord(), ...(details as Partial<AddressRecord>) } : newAddressRecord()

/** `newAddressCtrl`: adds an address or edits one. */
export function newAddressCtrl(ctx: ScreenContext, params: NewAddressParams, deps: NewAddressDeps) {
  const details = asRecord(params.details)
  const isNew = isNewAddress(details)
  const title = `${params.AddressTitle === '编辑' ? '编辑' : '新增'}收货地址`
  const form = reactive({ name: details.Name, mobile: details.Mobile, address: details.Address })
  const isDefault = ref(isDefaultFlag(details.IsDefault))
  /** The picker's choice; until one is made an edited address keeps its region and a new one goes with 广东/广州/天河. */
  const picked = ref<RegionChoice | null>(null)
  // the picker shows the region of an address being edited, and nothing for a new one
  const shownRegion = computed(() => picked.value ?? (isNew ? null : details))
  const saveLock = createLock(ctx.toast)

  void deps.records.loadProvinceCityCache(ctx.api, ctx.locals)

  function save() {
    const region = regionToSend(details, picked.value)
    const body = addressBody(form, region, isDefault.value)
    return submitForm({
      lock: saveLock,
      toast: ctx.toast,
      checks: addressChecks(form),
      send: () => (isNew ? ctx.api.call('Address.addAddress', body) : ctx.api.call('Address.editAddress', { ...body, Address_Id: details.Id })),
      onOk: (reply) => {
        if (reply.message) ctx.toast(String(reply.message))
        const addressId = reply.Address_Id ?? details.Id
        const saved = localAddress(form, withTreeNames(region, deps.records.regionTree(ctx.locals)), isDefault.value, addressId)
        form.name = ''
        form.mobile = ''
        form.address = ''
        if (params.handBack && isNew) {
          deps.records.handBackAddress(saved)
          ctx.nav.reback()
        } else {
          ctx.nav.stateGo('address', { refresh: 0 })
        }
      },
    })
  }

  return {
    title,
    form,
    isDefault,
    shownRegion,
    saveLock,
    tree: () => deps.records.regionTree(ctx.locals),
    toggleDefault: () => (isDefault.value = !isDefault.value),
    onRegion: (choice: RegionChoice) => (picked.value = { ...choice }),
    save,
    back: () => ctx.nav.reback(),
  }
}
