/** Rules the service desk and the conversation list share. */
import type { LocalStore } from '@/core/locals'

export const ME_NAME_KEY = 'customerServiceMeName'
export const ME_HEAD_IMAGE_KEY = 'customerServiceMeHeadImage'

/**
 * The shopper's own name and picture: from the parameters when given (and kept), else the ones
 * kept the last time, so that both screens can be rebuilt without parameters.
 */
export function ownNameAndPicture(locals: LocalStore, params: Record<string, unknown>): { MeName: string; MeHeadImage: string } {
  const name = params.MeName === undefined || params.MeName === null ? '' : String(params.MeName)
  if (name === '') return { MeName: locals.get(ME_NAME_KEY), MeHeadImage: locals.get(ME_HEAD_IMAGE_KEY) }
  const picture = params.MeHeadImage === undefined || params.MeHeadImage === null ? '' : String(params.MeHeadImage)
  locals.set(ME_NAME_KEY, name)
  locals.set(ME_HEAD_IMAGE_KEY, picture)
  return { MeName: name, MeHeadImage: picture }
}

/** The telephone number as shown, in groups joined by "-" (400-820-1077, 138-0000-0003), and as dialled. */
export function phoneGroups(setting: string): { shown: string; digits: string } {
  const digits = setting.replace(/\D/g, '')
  let groups: string[]
  if (/[-\s]/.test(setting.trim())) groups = setting.trim().split(/[-\s]+/).filter(Boolean)
  else if (digits.length === 10 && /^[48]00/.test(digits)) groups = [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)]
  else if (digits.length === 11) groups = [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)]
  else groups = [digits]
  return { shown: groups.join('-'), digits }
}
