/** The group-buy screen's record: the offer, its group's detail and countdown, the order's choices. */
import { reactive } from 'vue'
import type { AddressRecord } from '@contract/Address'
import type { IdCardRecord } from '@contract/Customers'
import type { GroupBuyEntry, GroupDetail } from '@contract/Opengroup'
import type { CountdownText } from '@/filters'

export type GroupSheet = 'address' | 'identity' | 'payment'

export const isTrue = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

export function groupBuyState(entry: GroupBuyEntry | null) {
  return reactive({
    entry,
    group: null as GroupDetail | null,
    IsOffered: false,
    faces: [] as (string | null)[],
    countdown: { Hour: '00', Minute: '00', Second: '00' } as CountdownText,
    /** Seconds left as last counted; the countdown line shows while above 0. */
    DiffTime: 0,
    sheet: null as GroupSheet | null,
    /** Bumped at each opening of a sheet: every opening builds the sheet anew. */
    sheetBuilds: 0,
    AddressDefaultId: 0 as number | string,
    address: null as AddressRecord | null,
    addressList: [] as AddressRecord[],
    /** Position of the ticked address; -1 until the shopper picks one. */
    addressTicked: -1,
    /** Closed once the list has been asked for; it stays closed after a success (loaded once). */
    addressGateClosed: false,
    hasNoAddress: false,
    IdCardDefaultId: 0 as number | string,
    idCard: null as IdCardRecord | null,
    idCardList: [] as IdCardRecord[],
    isLoadingIdCards: false,
    hasNoIdCard: false,
    IdCardwarn: false,
  })
}

export type GroupBuyState = ReturnType<typeof groupBuyState>
