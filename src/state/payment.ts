import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { BranchEntry, PayType } from '@/api/types'
import { isOk } from '@/api/client'
import type { ShopApi } from '@/api/client'

/** Payment methods and the shop's stores, fetched when the app starts. */
export const usePaymentStore = defineStore('payment', () => {
  const payTypeDetails = ref<PayType[]>([])
  const OnLinePayTypeDetails = ref<PayType[]>([])
  const PayType = ref('')
  const paymentText = ref('')
  const BranchData = ref<BranchEntry[]>([])
  const getBranchDataType = ref(true)
  const Branch_Id = ref<string | number>('')

  async function getPayTypes(api: ShopApi, isIOS: boolean, kind?: 1) {
    const body: Record<string, unknown> = { platform: isIOS ? 'ios' : 'android' }
    if (kind === 1) body.Type = true
    const r = await api.post<PayType[]>('/App/Index/getPayType', body)
    // the list is taken without looking at status: whatever arrived is what the shopper can choose from
    const list = Array.isArray(r.reply?.data) ? r.reply.data : []
    if (!r.reply) return
    if (kind === 1) OnLinePayTypeDetails.value = list
    else payTypeDetails.value = list
    PayType.value = list[0]?.PayType ?? ''
    paymentText.value = list[0]?.PayName ?? ''
  }

  async function getBranchPayData(api: ShopApi, toast: (t: string) => void) {
    if (!getBranchDataType.value) return
    const r = await api.get<BranchEntry[]>('/App/Index/getBranchPayData')
    if (!r.reply) return
    if (isOk(r.reply)) {
      BranchData.value = Array.isArray(r.reply.data) ? r.reply.data : []
      getBranchDataType.value = false
    } else if (r.reply.message) {
      toast(r.reply.message)
    }
  }

  return { payTypeDetails, OnLinePayTypeDetails, PayType, paymentText, BranchData, getBranchDataType, Branch_Id, getPayTypes, getBranchPayData }
})
