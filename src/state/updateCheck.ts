/**
 * The update check: once at start on Android, and on request from the member centre. A newer
 * version on the server is offered with its release notes; accepting downloads the package and
 * opens it for installation on Android, or opens the download page elsewhere.
 */
import type { ShopApi } from '@/api/client'
import type { VersionReply } from '@contract/Index'
import { to_trusted } from '@/filters'
import type { UpdateKit } from '@/platform/updater'
import { createLock } from './lock'

export const UP_TO_DATE = '已经是最新版本了呢~'
export const CHECK_FAILED = '获取最新版本失败~'
export const DOWNLOAD_FAILED = '下载失败，请稍后再试'

/** Dotted digits as numbers ("1.0.10" → [1, 0, 10]); undefined for anything else. */
export function versionParts(version: unknown): number[] | undefined {
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version.trim())) return undefined
  return version.trim().split('.').map(Number)
}

/** Whether `server` is a later version than `installed`, part by part (2.0 is later than 1.9.9). */
export function isNewer(server: unknown, installed: unknown): boolean {
  const a = versionParts(server)
  const b = versionParts(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/** The release notes as one block of small, left-aligned text; the server's markup is sanitised. */
export function releaseNotes(template: unknown): string {
  const pieces = Array.isArray(template) ? template.filter((p): p is string => typeof p === 'string') : []
  return `<div class="vel-update-notes">${to_trusted(pieces.join(''))}</div>`
}

export interface UpdateDeps {
  api: ShopApi
  toast(text: string): void
  /** The next request goes without the loading indicator. */
  quietNext(): void
  installedVersion(): Promise<string>
  /** The update prompt; true when the shopper accepts. */
  prompt(version: string, notesHtml: string): Promise<boolean>
  progress: { show(percent: number): void; hide(): void }
  kit: UpdateKit
  packageUrl: string
  downloadPage: string
}

export function createUpdateCheck(deps: UpdateDeps) {
  const lock = createLock(deps.toast)
  let hasCheckedAtStart = false

  async function install() {
    if (!deps.kit.installsPackage) {
      await deps.kit.openDownloadPage(deps.downloadPage)
      return
    }
    deps.progress.show(0)
    try {
      const path = await deps.kit.downloadPackage(deps.packageUrl, (percent) => deps.progress.show(percent))
      deps.progress.hide()
      await deps.kit.openPackage(path)
    } catch {
      deps.progress.hide()
      deps.toast(DOWNLOAD_FAILED)
    }
  }

  /** Gives whether the server's version was read; offers the update when it is newer. */
  async function compareAndOffer(reply: VersionReply, saysUpToDate: boolean) {
    const installed = await deps.installedVersion().catch(() => '')
    if (isNewer(reply.Version, installed)) {
      if (await deps.prompt(String(reply.Version), releaseNotes(reply.template))) await install()
    } else if (saysUpToDate) {
      deps.toast(UP_TO_DATE)
    }
  }

  const isSuccess = (reply: VersionReply | undefined): reply is VersionReply => reply !== undefined && Number(reply.status) === 200 && reply.status !== ''

  /** At start: quiet, at most once per start, silent unless there is a newer version. */
  async function checkAtStart() {
    if (hasCheckedAtStart) return
    hasCheckedAtStart = true
    deps.quietNext()
    const result = await deps.api.read('Index.getVersionNumber')
    const reply = result.reply
    if (isSuccess(reply)) await compareAndOffer(reply, false)
  }

  /** "检查更新": with the loading indicator, and a word whatever the outcome. */
  function checkOnRequest() {
    return lock.run(async () => {
      const result = await deps.api.read('Index.getVersionNumber')
      const reply = result.reply
      if (isSuccess(reply)) await compareAndOffer(reply, true)
      // no answer at all has been told by the request pipeline already
      else if (result.httpStatus !== 0) deps.toast(CHECK_FAILED)
    })
  }

  return { checkAtStart, checkOnRequest, isNewer }
}

export type UpdateCheck = ReturnType<typeof createUpdateCheck>

let installed: UpdateCheck | null = null

/** Installed when the platform is ready (src/shell/platformServices.ts). */
export function installUpdateCheck(check: UpdateCheck) {
  installed = check
}

/** The app's update check: the member centre's "检查更新" runs `appUpdateCheck().checkOnRequest()`. */
export function appUpdateCheck(): UpdateCheck {
  if (!installed) throw new Error('the update check is installed when the platform is ready')
  return installed
}
