/*
 * Keeps the account details in one reactive state and changes them only through the actions it
 * returns. Creating the controller starts filling the profile from the first source that has
 * something: the route parameters, the stored copy, then the server. The nickname, mobile and
 * password saves go through submitForm, and when accepted they empty the stored copy so a later
 * opening does not show old values. Changing the picture and signing out run directly under their
 * locks, after the shopper has picked or confirmed.
 */
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import type { UploadPicture } from '@/state/uploads'
import type { PictureSource } from '@/platform/camera'
import type { Params } from '@/core/screens'
import { createSmsCode, isWellFormedMobile } from '@/ui/smsCountdown'
import { leaveAccount } from './leaveAccount'
import { NICKNAME_MAX, stripNickTags } from './memberRules'
import type { Profile } from './memberRules'

export interface PsInformationDeps {
  pickPicture(source: PictureSource): Promise<string | null>
  uploadPicture: UploadPicture
  /** The confirm box; true for OK. */
  confirm(options: { message: string; confirmText: string; cancelText: string }): Promise<boolean>
  /** Empties the shared checkout state and marks the shopper signed out. */
  initializationAssignment(): void
  loading: { show(): void; hide(): void }
}

export type Sheet = 'name' | 'mobile' | 'password' | null

/**
 * Null and undefined become '', while 0 becomes '0', so the callers can test for a missing value
 * with a plain comparison to ''.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** `psInformationCtrl`: the shopper's picture, nickname, mobile number and password, and signing out. */
export function psInformationCtrl(ctx: ScreenContext, params: Params, deps: PsInformationDeps) {
  const { api, locals } = ctx
  const state = reactive({
    profile: { HeadImage: '', AccountName: '', NickName: '' } as Profile,
    sheet: null as Sheet,
    isPictureSheetOpen: false,
    name: '',
    mobile: { Mobile: '', Verify: '', Password: '' },
    password: { oldPassword: '', newPassword: '', passworded: '' },
  })
  // Each action has a lock of its own, so a nickname save still waiting for its reply does not
  // occupy the lock of a password save.
  const nameLock = createLock(ctx.toast)
  const mobileLock = createLock(ctx.toast)
  const passwordLock = createLock(ctx.toast)
  const pictureLock = createLock(ctx.toast)
  const signOutLock = createLock(ctx.toast)
  const sms = createSmsCode('获取验证码', {
    send: (mobile) => api.call('Login.replaceVerify', { mobile }),
    toast: ctx.toast,
    texts: { empty: '手机号码不能为空', refused: '短信验证码发送失败' },
  })

  const show = (p: Partial<Profile>) => {
    // Replaces the whole profile: a field absent from `p` ends up as '', it does not keep its
    // earlier value.
    state.profile = { HeadImage: text(p.HeadImage), AccountName: text(p.AccountName), NickName: text(p.NickName) }
  }

  async function loadProfile() {
    // A picture or a mobile number is enough to count as parameters. A name alone is not: it falls
    // through to the stored copy, then to the server.
    if (text(params.imgurl) !== '' || text(params.mobile) !== '') {
      show({ HeadImage: text(params.imgurl), AccountName: text(params.mobile), NickName: text(params.name) })
      return
    }
    const cached = locals.getObject<Partial<Profile>>('uesrCenterData')
    // forgetCopy stores {} and does not remove the key. An empty object is truthy, so the key
    // count is what sends the next opening on to the server.
    if (cached && typeof cached === 'object' && Object.keys(cached).length > 0) {
      show(cached)
      return
    }
    // If this read fails, the profile keeps its empty strings and nothing is stored, so the next
    // opening tries again.
    const result = await api.read('Customers.index')
    if (!isOk(result.reply) || !result.reply.data) return
    show(result.reply.data)
    locals.setObject('uesrCenterData', result.reply.data)
  }
  // Not awaited, but the function runs synchronously up to its first await: with parameters or a
  // stored copy the profile is filled before the controller is returned, and only a server read
  // fills it later.
  void loadProfile()

  /** The next opening without parameters asks the server again. */
  const forgetCopy = () => locals.setObject('uesrCenterData', {})

  function openSheet(sheet: Exclude<Sheet, null>) {
    // The draft starts from the current nickname at each opening, which is why closeSheet need not
    // clear it.
    if (sheet === 'name') state.name = state.profile.NickName
    state.sheet = sheet
  }

  /** Closing any sheet empties the mobile and password forms. */
  function closeSheet() {
    state.sheet = null
    state.mobile = { Mobile: '', Verify: '', Password: '' }
    state.password = { oldPassword: '', newPassword: '', passworded: '' }
  }

  async function saveName() {
    // Taken once, so that the name sent and the name shown afterwards agree even if the field is
    // edited while the request is under way.
    const typed = state.name
    // The length check spreads the text into code points, so '😀a' counts as 2 where .length would
    // give 3. It measures the text as typed, before the tags are stripped.
    const outcome = await submitForm({
      lock: nameLock,
      toast: ctx.toast,
      checks: [
        [typed !== '', '用户名不能为空'],
        [[...typed].length <= NICKNAME_MAX, '用户名格式错误'],
      ],
      send: () => api.call('Customers.editNickName', { NickName: stripNickTags(typed) }),
      onOk: () => {
        ctx.toast('修改成功')
        state.profile.NickName = stripNickTags(typed)
        forgetCopy()
      },
    })
    // An answer from the shop closes the sheet, even a refusal. Any other outcome leaves it open
    // with what was typed.
    if (outcome === 'ok' || outcome === 'refused') closeSheet()
  }

  async function saveMobile() {
    // Copied out before sending: closeSheet swaps in an empty form, and onOk still needs the
    // number that was sent.
    const { Mobile, Verify, Password } = state.mobile
    const outcome = await submitForm({
      lock: mobileLock,
      toast: ctx.toast,
      checks: [
        [Mobile !== '', '手机号码不能为空'],
        [() => isWellFormedMobile(Mobile), '手机号码格式错误'],
        [Verify !== '', '验证码不能为空'],
        [Password !== '', '原密码不能为空'],
      ],
      send: () => api.call('Login.replaceMobile', { Mobile, Verify, Password }),
      onOk: () => {
        ctx.toast('修改成功')
        state.profile.AccountName = Mobile
        forgetCopy()
      },
    })
    if (outcome === 'ok' || outcome === 'refused') closeSheet()
  }

  async function savePassword() {
    const { oldPassword, newPassword, passworded } = state.password
    const outcome = await submitForm({
      lock: passwordLock,
      toast: ctx.toast,
      checks: [
        [oldPassword !== '', '原密码不能为空'],
        [newPassword !== '', '新密码不能为空'],
        [passworded !== '', '确认密码不能为空'],
        [newPassword === passworded, '两次密码不一致'],
      ],
      send: () => api.call('Customers.editPassword', { oldPassword, newPassword, passworded }),
      onOk: () => {
        ctx.toast('修改成功')
        forgetCopy()
      },
    })
    if (outcome === 'ok' || outcome === 'refused') closeSheet()
  }

  /** "相机" or "图库": one picture, uploaded at once as the shopper's new picture. */
  async function changePicture(source: PictureSource) {
    state.isPictureSheetOpen = false
    // Picking happens outside the lock, so a cancelled picker returns without having taken it.
    const path = await deps.pickPicture(source)
    if (!path) return
    await pictureLock.run(async () => {
      deps.loading.show()
      let outcome
      // The finally takes the loading indicator away even when the upload throws; otherwise it
      // would stay over the screen.
      try {
        outcome = await deps.uploadPicture(path, { Source: 'HeadImage' })
      } finally {
        deps.loading.hide()
      }
      if (outcome.transfer === 0) return
      if (outcome.transfer !== 200) return ctx.toast('上传头像失败')
      // The transfer succeeding is not enough: the reply has its own code. Number accepts 200 and
      // '200', and a missing reply gives NaN, which ends in the failure message.
      if (Number(outcome.reply?.codes) === 200) {
        ctx.toast('修改头像成功')
        state.profile.HeadImage = path
      } else {
        ctx.toast('修改头像失败')
      }
    })
  }

  async function signOut() {
    const isSure = await deps.confirm({ message: '你确定要退出吗？', confirmText: '是', cancelText: '否' })
    if (!isSure) return
    await signOutLock.run(async () => {
      const result = await api.read('Login.loginOut')
      // Without an answer the shopper stays signed in and this method shows no message of its own.
      if (!result.answered) return
      if (!isOk(result.reply)) {
        const message = result.reply?.message
        if (typeof message === 'string' && message !== '') ctx.toast(message)
        return
      }
      ctx.toast('退出成功')
      // Reached only after the shop accepted the sign-out. The reset is handed over as a function,
      // for leaveAccount to call.
      leaveAccount(ctx, deps.initializationAssignment)
    })
  }

  return {
    state,
    sms,
    locks: { nameLock, mobileLock, passwordLock, pictureLock, signOutLock },
    openSheet,
    closeSheet,
    openPictureSheet: () => (state.isPictureSheetOpen = true),
    changePicture,
    saveName,
    saveMobile,
    savePassword,
    signOut,
    back: () => ctx.nav.reback(),
    openPrivacyPolicy: () => ctx.nav.stateGo('privacyPolicy'),
    openAccountCancel: () => ctx.nav.stateGo('accountCancel'),
    // Has to be called by whoever created the controller, as nothing in here disposes of the
    // countdown.
    dispose: () => sms.countdown.dispose(),
  }
}

export type PsInformationCtrl = ReturnType<typeof psInformationCtrl>
