// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import type { UpdateKit } from '@/platform/updater'
import { heldReply, ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { BUSY_TEXT } from './lock'
import { CHECK_FAILED, createUpdateCheck, DOWNLOAD_FAILED, isNewer, releaseNotes, UP_TO_DATE } from './updateCheck'

/**
 * `Version` and `template` sit beside `data` in the reply, not inside it, because that is where
 * the check reads them.
 */
const version = (Version: string, template = ['<p>修复问题</p>']): Answer => ({ ...ok(null), Version, template })

/**
 * Builds a check around a scripted shop and spies. By default 1.0.9 is installed, the shopper
 * accepts and the platform installs packages; `kit` entries override single functions. Only the
 * version path is scripted, so a request to any other path throws.
 */
function setup(answer: () => Answer | Promise<Answer>, opts: { installed?: string; accept?: boolean; kit?: Partial<UpdateKit> } = {}) {
  const shop = scriptedShop({ '/App/Index/getVersionNumber': answer })
  const kit: UpdateKit = {
    installsPackage: true,
    downloadPackage: vi.fn(async (_url: string, onProgress: (p: number) => void) => {
      // Reports progress before resolving, so a test can see the percentage reach `progress.show`.
      onProgress(50)
      return 'file:///cache/velundo-update.apk'
    }),
    openPackage: vi.fn(async () => {}),
    openDownloadPage: vi.fn(async () => {}),
    ...opts.kit,
  }
  const prompt = vi.fn(async () => opts.accept ?? true)
  const progress = { show: vi.fn(), hide: vi.fn() }
  const check = createUpdateCheck({
    api: shop.ctx.api,
    toast: shop.ctx.toast,
    // Clears the shell's loading flag, which the scripted shop records as `quiet` on the next call
    // and then sets back.
    quietNext: () => shop.shell.quietNext(),
    installedVersion: async () => opts.installed ?? '1.0.9',
    prompt,
    progress,
    kit,
    packageUrl: 'http://shop.test/app.apk',
    downloadPage: 'http://shop.test/m/app',
  })
  return { shop, check, kit, prompt, progress }
}

describe('version comparison', () => {
  // Parts are compared as numbers: for 1.0.10 against 1.0.9 the third part gives 10 - 9 = 1, so it
  // is newer, although as text it would sort first. Missing parts count as 0, which makes 1.0
  // equal to 1.0.0. Text that does not parse, on either side, gives false.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['2.0', '1.9.9', true],
    ['1.0.3', '1.0.3', false],
    ['1.0', '1.0.0', false],
    ['1.0.2', '1.0.10', false],
    ['abc', '1.0.0', false],
    ['', '1.0.0', false],
    ['1.0.1', '', false],
  ])('server %j against installed %j: newer %s', (server, installed, newer) => {
    expect(isNewer(server, installed)).toBe(newer)
  })

  it('sanitises the release notes and keeps their pieces in order', () => {
    // The trailing 7 is not a string and is filtered out before joining; the `onerror` attribute
    // goes in the sanitising.
    const html = releaseNotes(['<p>一</p>', '<img src=x onerror="alert(1)">', '<p>二</p>', 7])
    expect(html).toMatch(/^<div class="vel-update-notes"><p>一<\/p><img src="x"><p>二<\/p><\/div>$/)
  })
})

describe('the check on request', () => {
  it.each([
    ['a newer version is offered, downloaded and opened', () => version('1.0.10'), [], 1],
    ['the same version says it is up to date', () => version('1.0.9'), [UP_TO_DATE], 0],
    ['a refusal says the check failed', () => refused(500, '服务器开小差了'), [CHECK_FAILED], 0],
  ])('%s', async (_case, answer, toasts, prompts) => {
    const s = setup(answer)
    await s.check.checkOnRequest()
    expect(s.shop.toasts).toEqual(toasts)
    expect(s.prompt).toHaveBeenCalledTimes(prompts)
    // A requested check leaves the loading indicator on, unlike the check at start.
    expect(s.shop.calls[0].quiet).toBe(false)
    if (prompts) {
      expect(s.prompt).toHaveBeenCalledWith('1.0.10', '<div class="vel-update-notes"><p>修复问题</p></div>')
      expect(s.kit.downloadPackage).toHaveBeenCalledWith('http://shop.test/app.apk', expect.any(Function))
      expect(s.progress.show).toHaveBeenCalledWith(50)
      expect(s.progress.hide).toHaveBeenCalled()
      expect(s.kit.openPackage).toHaveBeenCalledWith('file:///cache/velundo-update.apk')
    }
  })

  it('a failed download says so and hides the progress', async () => {
    // The rejection lands in the catch of `install`, which hides the progress before showing the
    // toast, so `checkOnRequest` itself still resolves.
    const s = setup(() => version('2.0'), { kit: { downloadPackage: async () => Promise.reject(new Error('offline')) } })
    await s.check.checkOnRequest()
    expect(s.progress.hide).toHaveBeenCalled()
    expect(s.shop.toasts).toEqual([DOWNLOAD_FAILED])
  })

  it('a browser opens the download page instead; declining does nothing', async () => {
    // With `installsPackage` false, `install` returns right after opening the page and never gets
    // to the progress or the download.
    const web = setup(() => version('2.0'), { kit: { installsPackage: false } })
    await web.check.checkOnRequest()
    expect(web.kit.openDownloadPage).toHaveBeenCalledWith('http://shop.test/m/app')
    expect(web.kit.downloadPackage).not.toHaveBeenCalled()
    const declined = setup(() => version('2.0'), { accept: false })
    await declined.check.checkOnRequest()
    expect(declined.kit.downloadPackage).not.toHaveBeenCalled()
  })

  it('a second tap while checking shows the busy toast and sends nothing', async () => {
    const held = heldReply()
    const s = setup(() => held.promise)
    const first = s.check.checkOnRequest()
    // The first check still waits for its reply and holds the lock, so this call ends at once
    // without a request. That is why it can be awaited before the reply is released.
    await s.check.checkOnRequest()
    held.release(version('1.0.9'))
    await first
    expect(s.shop.calls).toHaveLength(1)
    expect(s.shop.toasts).toEqual([BUSY_TEXT, UP_TO_DATE])
  })
})

describe('the check at start', () => {
  it('is quiet, runs once per start and says nothing unless there is a newer version', async () => {
    const same = setup(() => version('1.0.9'))
    await same.check.checkAtStart()
    // The flag is set before the first request goes out, so the second call returns immediately
    // whatever the first one found.
    await same.check.checkAtStart()
    expect(same.shop.calls).toHaveLength(1)
    expect(same.shop.calls[0].quiet).toBe(true)
    expect(same.shop.toasts).toEqual([])
    // The same refusal gives a toast when the check is requested; at start it is swallowed.
    const failed = setup(() => refused(500, 'x'))
    await failed.check.checkAtStart()
    expect(failed.shop.toasts).toEqual([])
    // 1.1 against the installed 1.0.9 is decided at the second part, 1 - 0, so the 9 is never
    // compared.
    const newer = setup(() => version('1.1'))
    await newer.check.checkAtStart()
    await settle()
    expect(newer.prompt).toHaveBeenCalledTimes(1)
  })
})
