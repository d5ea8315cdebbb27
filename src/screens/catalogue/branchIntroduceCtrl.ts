import { idParam } from '@/core/screens'
import { ref } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'

export const BRANCH_KEY = 'branchIntroduceDetails'

export interface BranchDetails {
  Id: number | string
  Name: string
  /** Telephone. */
  Mobile: string
  Address: string
  [field: string]: unknown
}

function asBranch(value: unknown): BranchDetails | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  if (v.Id === undefined || v.Id === null || v.Id === '') return null
  return { ...v, Id: v.Id as number | string, Name: String(v.Name ?? ''), Mobile: String(v.Mobile ?? ''), Address: String(v.Address ?? '') }
}

/**
 * `branchIntroduce`: one of the shop's physical stores and the way to register as its member.
 * Opened without a store id it shows the store seen last.
 */
export function branchIntroduceCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const branch = ref<BranchDetails | null>(null)
  /** The store did not come: the screen offers to ask again. */
  const hasFailed = ref(false)

  async function load(branchId: unknown) {
    hasFailed.value = false
    const result = await ctx.api.call('Index.getBranchData', { branchId: idParam(branchId) })
    const shown = result.answered && isOk(result.reply) ? asBranch(result.reply.data) : null
    if (!shown) {
      hasFailed.value = branch.value === null
      return
    }
    branch.value = shown
    ctx.locals.setObject(BRANCH_KEY, result.reply?.data)
  }

  const branchId = params.branchId
  if (branchId === '' || branchId === undefined || branchId === null) branch.value = asBranch(ctx.locals.getObject(BRANCH_KEY))
  else void load(branchId)

  return {
    branch,
    hasFailed,
    retry: () => load(branchId),
    /** "成为会员": registration credited to this store. */
    becomeMember() {
      if (!branch.value) return
      ctx.nav.stateGo('register', { brhid: branch.value.Id }, 'forward')
    },
  }
}
