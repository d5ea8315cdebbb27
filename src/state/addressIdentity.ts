import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { AreaProvince } from '@/api/types'
import { isOk } from '@/api/client'
import type { ShopApi } from '@/api/client'
import type { LocalStore } from '@/core/locals'

/** Addresses and identity cards of the checkout; for now the province/city tree every address form reads. */
export const useAddressIdentityStore = defineStore('addressIdentity', () => {
  const AddressProvinceCityCache = ref<AreaProvince[]>([])

  async function loadProvinceCityCache(api: ShopApi, store: LocalStore) {
    const r = await api.get<AreaProvince[]>('/App/Address/getProvinceCityCache')
    if (!isOk(r.reply) || !Array.isArray(r.reply.data)) return
    AddressProvinceCityCache.value = r.reply.data as AreaProvince[]
    store.setObject('AddressProvinceCityCache', r.reply.data)
  }

  return { AddressProvinceCityCache, loadProvinceCityCache }
})
