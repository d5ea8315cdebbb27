import { reactive, ref } from 'vue'
import type { IdCardRecord } from '@contract/Customers'
import type { CameraService } from '@/platform/camera'
import type { AddressIdentityStore } from '@/state/addressIdentity'
import { authenticationIdCard, ID_NUMBER_WRONG, isDefaultFlag } from '@/state/addressIdentityRules'
import type { PhotoSide } from '@/state/addressIdentityRules'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { afterPhotoAction, sideOf, uploadPlan } from './recordsRules'
import type { PhotoAction, PhotoSideState } from './recordsRules'

export interface IdCardDetailParams {
  /** The card to edit, or empty for a new one. */
  detail?: unknown
  /** Opened from a checkout: the new card goes back to it instead of on to the card list. */
  handBack?: unknown
}

export interface IdCardDetailDeps {
  camera(): Promise<CameraService>
  /** The action sheet: the position of the chosen action, or null. */
  chooseAction(options: { title: string; actions: readonly string[]; cancelText: string }): Promise<number | null>
  /** One photograph of a card to the upload (`rootScopeUploadPhoto`); its outcome is not reported. */
  upload(path: string, cardId: number | string, side: PhotoSide): void
  records: Pick<AddressIdentityStore, 'handBackCard'>
}

const asCard = (detail: unknown): IdCardRecord | null =>
  detail && typeof detail === 'object' && (detail as IdCardRecord).Id !== undefined && (detail as IdCardRecord).Id !== '' ? (detail as IdCardRecord) : null

/** `IdCardDetailCtrl`: adds or edits an identity card, with photographs of both sides. */
export function IdCardDetailCtrl(ctx: ScreenContext, params: IdCardDetailParams, deps: IdCardDetailDeps) {
  const card = asCard(params.detail)
  const actionWord = card ? '修改' : '添加'
  const form = reactive({ Name: card?.Name ?? '', Number: card?.Number ?? '', ExpireDate: card?.ExpireDate ?? '' })
  const isDefault = ref(card ? isDefaultFlag(card.IsDefault) : false)
  const photos = reactive<Record<'front' | 'back', PhotoSideState>>({
    front: sideOf(card?.FontImageUrl),
    back: sideOf(card?.BackImageUrl),
  })
  const saveLock = createLock(ctx.toast)

  async function photoAction(chosen: number | null): Promise<PhotoAction | null> {
    if (chosen === 0) return { kind: 'camera', picture: await (await deps.camera()).takePhoto().catch(() => null) }
    if (chosen === 1) return { kind: 'gallery', picture: await (await deps.camera()).pickImage().catch(() => null) }
    if (chosen === 2) return { kind: 'delete' }
    return null
  }

  /** A tap on a side's photograph area: "相机", "图库" or "删除". */
  async function choosePhoto(which: 'front' | 'back') {
    const chosen = await deps.chooseAction({ title: '请选择获取图片方式', actions: ['相机', '图库', '删除'], cancelText: '取消' })
    const action = await photoAction(chosen)
    if (action) photos[which] = afterPhotoAction(photos[which], action)
  }

  function submit() {
    const named = { Name: form.Name, Number: form.Number, ExpireDate: form.ExpireDate }
    const rest = {
      IsDefault: isDefault.value ? ('OK' as const) : ('NO' as const),
      // sent as held: a server address, a device path or empty
      BackImageUrl: photos.back.url,
      FontImageUrl: photos.front.url,
    }
    return submitForm({
      lock: saveLock,
      toast: ctx.toast,
      checks: [
        [form.Name.trim() !== '', '姓名不能为空'],
        [form.Number !== '', '身份证号码不能为空'],
        [() => authenticationIdCard(form.Number), ID_NUMBER_WRONG],
      ],
      // an edit names its card between the number's fields and the rest, as the shop reads it
      send: () => (card ? ctx.api.call('Customers.editIdCardData', { ...named, IdCard_Id: card.Id, ...rest }) : ctx.api.call('Customers.addIdCardData', { ...named, ...rest })),
      onOk: (reply) => {
        const cardId = reply.IdCard_Id ?? card?.Id ?? ''
        // the uploads run on after the screen is left
        for (const { path, side } of uploadPlan(photos.front, photos.back)) deps.upload(path, cardId, side)
        ctx.toast(`${actionWord}成功`)
        if (params.handBack && !card) {
          deps.records.handBackCard({ Id: cardId, Name: form.Name, Number: form.Number, FontImageUrl: photos.front.toUpload ? photos.front.url : '', BackImageUrl: photos.back.toUpload ? photos.back.url : '' })
          ctx.nav.reback()
        } else {
          ctx.nav.stateGo('IDinformation', { refresh: 0 }, 'back')
        }
      },
      onRefused: (_reply, result) => {
        if (!result.answered) return false
        ctx.toast(`${actionWord}失败`)
        return true
      },
    })
  }

  return {
    form,
    isDefault,
    photos,
    saveLock,
    choosePhoto,
    toggleDefault: () => (isDefault.value = !isDefault.value),
    submit,
    back: () => ctx.nav.reback(),
  }
}
