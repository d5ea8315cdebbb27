/*
 * Checks settings of the iOS and Android projects by reading their files, without building either
 * app. The main property list, the Android manifest and the package version are read once while
 * the module loads, so a missing file fails the whole set before a test runs. Property lists
 * become plain objects through `plistValue`, while the Gradle and Xcode files are matched as text
 * or handed to the helpers of `appVersion`. The XML reading uses `DOMParser`, so the tests need a
 * DOM environment.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildNumber, declaredVersions, parseVersion, PROJECT_FILES, withGradleVersion, withXcodeVersion } from './appVersion'

const read = (file: string) => readFileSync(resolve(__dirname, '..', file), 'utf8')
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml')

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

/**
 * Turns a property list element into a plain value, calling itself for lists and dictionaries.
 * Other tags, numbers included, come back as trimmed text.
 */
function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'true':
      return true
    case 'false':
      return false
    case 'array':
      return [...node.children].map(plistValue)
    case 'dict': {
      const out: Record<string, PlistValue> = {}
      const items = [...node.children]
      // A dictionary lists key and value by turns, so the loop goes in steps of two:
      // `<key>A</key><true/>` gives `{ A: true }`.
      for (let i = 0; i < items.length; i += 2) out[items[i].textContent!.trim()] = plistValue(items[i + 1])
      return out
    }
    default:
      return node.textContent!.trim()
  }
}

const infoPlist = plistValue(xml(read('ios/App/App/Info.plist')).querySelector('plist > dict')!) as Record<string, PlistValue>
const manifest = xml(read('android/app/src/main/AndroidManifest.xml'))
const ANDROID = 'http://schemas.android.com/apk/res/android'
/**
 * Looked up by namespace, so the prefix the manifest uses does not matter. A missing element or
 * attribute gives null.
 */
const androidAttr = (node: Element | null, name: string) => node?.getAttributeNS(ANDROID, name) ?? null
const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => androidAttr(p, 'name'))
const { version } = JSON.parse(read('package.json')) as { version: string }

describe('the iOS project', () => {
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'tells the shopper in Chinese why it asks: %s',
    (key) => {
      // iOS ends the app the first time the camera or the album opens without this text
      expect(infoPlist[key]).toMatch(/[\u4e00-\u9fff]{4,}/)
    },
  )

  it('speaks Chinese first and stands upright on a phone', () => {
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans')
    // The exact list, so adding a landscape orientation fails.
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(read(PROJECT_FILES.pbxproj)).toMatch(/developmentRegion = "zh-Hans";/)
  })

  it('ships a privacy manifest that declares no tracking and the reasons for the preferences it reads', () => {
    // the App Store refuses an upload whose app reads the preferences (the session token) without a stated reason
    const privacy = plistValue(xml(read('ios/App/App/PrivacyInfo.xcprivacy')).querySelector('plist > dict')!) as Record<string, PlistValue>
    expect(privacy.NSPrivacyTracking).toBe(false)
    expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({ NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] })
    const collected = (privacy.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[]).map((d) => d.NSPrivacyCollectedDataType)
    // These three must be declared; further kinds of data may stand beside them.
    expect(collected).toEqual(expect.arrayContaining(['NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypePhysicalAddress', 'NSPrivacyCollectedDataTypeDeviceID']))
    // Lying in the folder is not enough: the file reaches the app only as a member of the
    // project's resources.
    expect(read(PROJECT_FILES.pbxproj)).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('takes its version numbers from the build settings', () => {
    // Xcode fills in these placeholders while building, so the numbers stand in the project file,
    // where `withXcodeVersion` writes them.
    expect([infoPlist.CFBundleShortVersionString, infoPlist.CFBundleVersion]).toEqual(['$(MARKETING_VERSION)', '$(CURRENT_PROJECT_VERSION)'])
  })
})

describe('the Android project', () => {
  it.each(['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'])('asks for %s', (name) => {
    expect(permissions).toContain(name)
  })

  it('keeps the preferences holding the session token out of every backup', () => {
    const application = manifest.getElementsByTagName('application')[0]
    expect(androidAttr(application, 'allowBackup')).toBe('false')
    const rules = androidAttr(application, 'dataExtractionRules')!.replace('@xml/', '')
    const extraction = xml(read(`android/app/src/main/res/xml/${rules}.xml`))
    // Both ways out are checked, because from Android 12 `allowBackup="false"` may not stop a
    // transfer from device to device.
    for (const kind of ['cloud-backup', 'device-transfer'])
      expect([...extraction.querySelectorAll(`${kind} > exclude`)].map((e) => e.getAttribute('domain'))).toContain('sharedpref')
  })

  it('stands upright', () => {
    expect(androidAttr(manifest.getElementsByTagName('activity')[0], 'screenOrientation')).toBe('portrait')
  })
})

describe('one version', () => {
  it('is the same in package.json, Android and iOS', () => {
    const code = String(buildNumber(version))
    // Each list holds the values found for one setting, so a configuration left at an old version
    // fails here.
    expect(declaredVersions(read(PROJECT_FILES.gradle), read(PROJECT_FILES.pbxproj))).toEqual({
      versionName: [version],
      versionCode: [code],
      // the Debug and the Release configuration
      MARKETING_VERSION: [version, version],
      CURRENT_PROJECT_VERSION: [code, code],
    })
  })

  // Two digits each for minor and patch: 1.2.3 gives 10000 + 200 + 3 = 10203. The highest 1.x,
  // 19999, stays just below 2.0.0 at 20000.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.0.0', 20000],
    ['1.99.99', 19999],
  ])('gives %s the build number %s, which rises with each version', (v, n) => {
    expect(buildNumber(v)).toBe(n)
  })

  // By that sum 1.100.0 would also come to 20000, the number of 2.0.0, so parts above 99 are
  // refused.
  it.each(['1.0', '1.0.0.0', '1.100.0', 'v1.0.0'])('refuses the version %s, which the stores would not order', (v) => {
    expect(() => parseVersion(v)).toThrow()
  })

  it('writes a new version into both projects', () => {
    const gradle = withGradleVersion('versionCode 1\n        versionName "1.0"', '1.4.2')
    const pbx = withXcodeVersion('MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;', '1.4.2')
    // Both `MARKETING_VERSION` lines must change, not just the first, and 1.4.2 becomes build
    // 10402 in both projects.
    expect(declaredVersions(gradle, pbx)).toEqual({ versionName: ['1.4.2'], versionCode: ['10402'], MARKETING_VERSION: ['1.4.2', '1.4.2'], CURRENT_PROJECT_VERSION: ['10402'] })
  })
})
