import { createPrivatePictures, type PrivatePictures } from '@/core/privatePicture'
import { useScreenContext } from './context'

let shared: PrivatePictures | null = null

/** The app's reader of identity-card photographs (the shop's host and the stored session). */
export function appPrivatePictures(): PrivatePictures {
  const ctx = useScreenContext()
  shared ??= createPrivatePictures({ host: () => ctx.api.host(), locals: ctx.locals })
  return shared
}
