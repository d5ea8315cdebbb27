/**
 * The demo shop's seeded accounts and the codes it accepts: the seed builds its accounts from
 * these, and the tests that sign in to a seeded shop (the server's test kit, the end-to-end
 * journeys) name them from here instead of writing the numbers again. Plain values only, so
 * that any test may import it.
 */

/** The SMS code the demo shop accepts for every mobile number (no SMS is ever sent). */
export const DEMO_SMS_CODE = '123456'

/** Password of every demo account. */
export const DEMO_PASSWORD = 'velundo123'

/** The id of the first demo account; the others follow in the order of `DEMO_ACCOUNTS`. */
export const FIRST_ACCOUNT_ID = 10001

export type DemoRole = 'shopper' | 'partner' | 'service'

export interface DemoAccount {
  role: DemoRole
  /** What the account is for, as the start-up notice prints it. */
  label: string
  mobile: string
  password: string
  nickName: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { role: 'shopper', label: '普通买家', mobile: '13800000001', password: DEMO_PASSWORD, nickName: '林小满' },
  { role: 'partner', label: '合伙人', mobile: '13800000002', password: DEMO_PASSWORD, nickName: '周一帆' },
  { role: 'service', label: '客服', mobile: '13800000003', password: DEMO_PASSWORD, nickName: '客服小维' },
]

/** The demo account of a role, with the id the seed gives it. */
export function demoAccount(role: DemoRole): DemoAccount & { id: number } {
  const at = DEMO_ACCOUNTS.findIndex((a) => a.role === role)
  return { ...DEMO_ACCOUNTS[at], id: FIRST_ACCOUNT_ID + at }
}
