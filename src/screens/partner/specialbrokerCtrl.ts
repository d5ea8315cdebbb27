import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import type { AddDataBody, PartnerBranch } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { firstFailing, submitForm } from '@/state/formKit'
import type { Check } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { createSmsCode, isWellFormedMobile, LOGIN_SMS_TEXTS } from '@/ui/smsCountdown'
import { authenticationIdCard } from '@/state/addressIdentityRules'

export const INVITE_CODE_LENGTH = 5

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export interface ApplicationFormState {
  Name: string
  IdCard: string
  Mobile: string
  Verify: string
  InviteCode: string
  BranchName: string
  /** The chosen store's id; empty for none. */
  Branch_Id: string
  isInviteReadOnly: boolean
  isInviteHidden: boolean
  /** The store came with the screen (a scanned store, or the store the shop offered) and stays. */
  isStoreFixed: boolean
  /** Off while the invitation field holds exactly five characters. */
  canPickStore: boolean
  /** The agreement tick: shown only, the application does not depend on it. */
  isAgreed: boolean
  isStorePopupOpen: boolean
  stores: PartnerBranch[]
}

/** What the form starts from, by its parameters: the first that is given wins. */
export function formStart(params: Record<string, unknown>) {
  const InviteCode = text(params.InviteCode)
  const BranchId = text(params.BranchId)
  const Branch_Id = text(params.Branch_Id)
  if (InviteCode !== '') {
    return { InviteCode, BranchName: text(params.BranchName), preferred: BranchId, isInviteReadOnly: true, isInviteHidden: false, isStoreFixed: false, fetchStores: false }
  }
  if (BranchId !== '') return { InviteCode: '', BranchName: '', preferred: BranchId, isInviteReadOnly: false, isInviteHidden: false, isStoreFixed: false, fetchStores: true }
  if (Branch_Id !== '') return { InviteCode: '', BranchName: '', preferred: Branch_Id, isInviteReadOnly: true, isInviteHidden: true, isStoreFixed: true, fetchStores: true }
  return { InviteCode: '', BranchName: '', preferred: '', isInviteReadOnly: false, isInviteHidden: false, isStoreFixed: false, fetchStores: true }
}

/** `specialbrokerCtrl`: the partner application form. */
export function specialbrokerCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const start = formStart(params)
  const state = reactive<ApplicationFormState>({
    Name: '',
    IdCard: '',
    Mobile: '',
    Verify: '',
    InviteCode: start.InviteCode,
    BranchName: start.BranchName,
    Branch_Id: start.preferred,
    isInviteReadOnly: start.isInviteReadOnly,
    isInviteHidden: start.isInviteHidden,
    isStoreFixed: start.isStoreFixed,
    canPickStore: start.InviteCode.length !== INVITE_CODE_LENGTH,
    isAgreed: true,
    isStorePopupOpen: false,
    stores: [],
  })
  const lock = createLock(ctx.toast)
  // No failure toast of its own: a request that got no answer has been told by the pipeline.
  const sms = createSmsCode('获取验证码', {
    send: (Mobile) => ctx.api.call('Specialbrokers.getAddDataVerify', { Mobile }),
    toast: ctx.toast,
    texts: { ...LOGIN_SMS_TEXTS, failed: undefined },
  })

  async function loadStores() {
    const result = await ctx.api.read('Specialbrokers.getBranchData')
    if (!isOk(result.reply)) return
    const list = Array.isArray(result.reply.data) ? result.reply.data : []
    state.stores = list
    const preferred = list.find((b) => start.preferred !== '' && String(b.Id) === start.preferred)
    if (preferred) {
      state.BranchName = preferred.Name
      state.Branch_Id = String(preferred.Id)
      state.isStoreFixed = true
      return
    }
    // the preferred store is not one the shop offers: the first store, and free choice again
    const first = list[0]
    state.BranchName = first ? first.Name : ''
    state.Branch_Id = first ? String(first.Id) : ''
    state.isStoreFixed = false
    state.isInviteHidden = false
    state.isInviteReadOnly = false
  }
  if (start.fetchStores) void loadStores()

  const checks = (): Check[] => [
    [state.Name !== '', '请输入姓名'],
    [state.IdCard !== '', '请输入身份证号码'],
    [() => authenticationIdCard(state.IdCard), '身份证号码错误！'],
    [state.Mobile !== '', '请输入手机号码'],
    [() => isWellFormedMobile(state.Mobile), '手机号码格式错误'],
    [state.Verify !== '', '请输入验证码'],
    [state.InviteCode === '' || state.InviteCode.length === INVITE_CODE_LENGTH, '邀请码格式错误，长度为五位字符'],
  ]

  return {
    state,
    sms,
    lock,
    showStorePicker: computed(() => state.canPickStore && !state.isStoreFixed),
    /** After each key in the invitation field. */
    onInviteKeyup() {
      state.canPickStore = state.InviteCode.length !== INVITE_CODE_LENGTH
    },
    openStorePopup() {
      if (!state.canPickStore || state.isStoreFixed) return
      // the stores never came (no network at the start): the picker asks again
      if (state.stores.length === 0 && start.fetchStores) void loadStores()
      state.isStorePopupOpen = true
    },
    closeStorePopup() {
      state.isStorePopupOpen = false
    },
    pickStore(store: PartnerBranch) {
      state.BranchName = store.Name
      state.Branch_Id = String(store.Id)
      state.isStorePopupOpen = false
    },
    toggleAgreement() {
      state.isAgreed = !state.isAgreed
    },
    openTreaty() {
      ctx.nav.stateGo('specialTreaty', {}, 'forward')
    },
    /** "提交申请": the checks in the order of the form, then the application under the lock. */
    submit() {
      const failing = firstFailing(checks())
      if (failing !== null) {
        ctx.toast(failing)
        return Promise.resolve('checked' as const)
      }
      const body: AddDataBody = {
        Name: state.Name,
        IdCard: state.IdCard,
        Mobile: state.Mobile,
        Branch_Id: state.Branch_Id,
        Verify: state.Verify,
        InviteCode: state.InviteCode,
      }
      return submitForm({
        lock,
        toast: ctx.toast,
        send: () => ctx.api.call('Specialbrokers.addData', { ...body }),
        onOk(reply) {
          if (reply.message) ctx.toast(reply.message)
          ctx.nav.stateGo('myApplication', {}, 'forward')
        },
      })
    },
    back: () => ctx.nav.reback(),
    dispose: () => sms.countdown.dispose(),
  }
}
