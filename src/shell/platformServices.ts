/**
 * What starts when the platform is ready: the push service with its handlers and, on Android,
 * the update check (the member centre's "检查更新" reaches it through `appUpdateCheck()`).
 */
import type { Pinia } from 'pinia'
import { appConfig } from '@/core/appConfig'
import { locals } from '@/core/locals'
import { platformName } from '@/platform/device'
import { badgeService, pushService } from '@/platform/push'
import { installedVersion, updateKit } from '@/platform/updater'
import { createPushHandling } from '@/state/push'
import { useShellStore } from '@/state/shell'
import { createUpdateCheck, installUpdateCheck } from '@/state/updateCheck'
import { confirmBox } from '@/ui/confirm'
import { dialogsManager } from '@/ui/toast'
import { createDownloadProgress, showUpdatePrompt } from '@/ui/updatePrompt'
import type { Runtime } from './runtime'

/** The demo shop's push channel beside its shop calls; only the demo build listens to it. */
function demoPushChannel(): string | null {
  if (import.meta.env.MODE !== 'demo') return null
  return `${new URL(appConfig.apiHost(true)).origin}/__demo/push`
}

export function startPlatformServices(pinia: Pinia, runtime: Runtime) {
  const shell = useShellStore(pinia)
  const platform = platformName()
  const push = createPushHandling({
    service: pushService(demoPushChannel(), locals.get('jPushID')),
    badge: badgeService(),
    platform,
    locals,
    nav: shell,
    confirm: (options) => confirmBox(options),
  })
  void push.start()

  const updateCheck = createUpdateCheck({
    api: runtime.api,
    toast: (t) => dialogsManager.showMessage(t),
    quietNext: () => shell.quietNext(),
    installedVersion,
    prompt: showUpdatePrompt,
    progress: createDownloadProgress(),
    kit: updateKit(),
    packageUrl: appConfig.updatePackage,
    downloadPage: appConfig.appMarketPage,
  })
  installUpdateCheck(updateCheck)
  // never on iOS, whose updates come through its store
  if (platform === 'android') void updateCheck.checkAtStart()
  if (import.meta.env.MODE === 'demo') {
    // the demo build's journeys ask for the check as the member centre's "检查更新" does
    Object.assign(window, { __velCheckUpdate: () => updateCheck.checkOnRequest() })
  }
}
