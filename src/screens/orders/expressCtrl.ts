import type { TrackingEntry } from '@contract/Order'

/** `express`: the parcel's way, newest step first as the shop sends it. */
export function expressCtrl(params: Record<string, unknown>) {
  const entries: TrackingEntry[] = Array.isArray(params.data)
    ? params.data.map((e) => ({ status: String((e as TrackingEntry)?.status ?? ''), time: String((e as TrackingEntry)?.time ?? '') }))
    : []
  return {
    entries,
    expressName: String(params.expressName ?? ''),
    expressNum: String(params.expressNum ?? ''),
  }
}
