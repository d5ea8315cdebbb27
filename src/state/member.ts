import type { LocalStore } from '@/core/locals'

/** The local-store keys of the member centre: emptied at sign-out, so the next account sees none of them. */
export const MEMBER_CACHE_KEYS = [
  'MyOrderNums',
  'MyNickName',
  'MyHeadImage',
  'MyAccountName',
  'MyStatisticsCoupon',
  'MyStatisticsFollow',
  'MyStatisticsFraction',
  'CustomerService',
  'MySignToday',
  'MySignDate',
  'MySignContinuity',
  'MySignData',
  'uesrCenterData',
] as const

/** Forgets the member centre's cached profile, counters and sign-in week (signing out). */
export function clearMemberCache(locals: LocalStore): void {
  for (const key of MEMBER_CACHE_KEYS) locals.remove(key)
}
