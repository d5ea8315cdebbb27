/**
 * One version for the whole app: package.json's. `npm version <x.y.z>` writes it into the Android
 * and iOS projects (through the `version` script); `tsx scripts/appVersion.ts` does the same by hand
 * and `--check` only says whether they agree.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const PROJECT_FILES = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const

/** x.y.z as the stores want it: three whole numbers, none above 99 after the first. */
export function parseVersion(version: string): [number, number, number] {
  const m = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(version)
  if (!m) throw new Error(`the app's version must be x.y.z (y and z below 100): ${version}`)
  return [Number(m[1]), Number(m[2]), Number(m[3])]
}

/** The build number both stores compare: it rises with every version (1.2.3 → 10203). */
export function buildNumber(version: string): number {
  const [major, minor, patch] = parseVersion(version)
  return major * 10000 + minor * 100 + patch
}

export function withGradleVersion(gradle: string, version: string): string {
  return gradle
    .replace(/(\bversionCode\s+)\d+/, `$1${buildNumber(version)}`)
    .replace(/(\bversionName\s+)"[^"]*"/, `$1"${version}"`)
}

export function withXcodeVersion(pbxproj: string, version: string): string {
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${buildNumber(version)};`)
}

/** The versions each project declares, as written in its files. */
export function declaredVersions(gradle: string, pbxproj: string) {
  const all = (re: RegExp, text: string) => [...text.matchAll(re)].map((m) => m[1])
  return {
    versionName: all(/\bversionName\s+"([^"]*)"/g, gradle),
    versionCode: all(/\bversionCode\s+(\d+)/g, gradle),
    MARKETING_VERSION: all(/\bMARKETING_VERSION = ([^;]+);/g, pbxproj),
    CURRENT_PROJECT_VERSION: all(/\bCURRENT_PROJECT_VERSION = ([^;]+);/g, pbxproj),
  }
}

if (import.meta.url.startsWith('file:') && process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const read = (file: string) => readFileSync(root + file, 'utf8')
  const { version } = JSON.parse(read('package.json')) as { version: string }
  const gradle = read(PROJECT_FILES.gradle)
  const pbxproj = read(PROJECT_FILES.pbxproj)
  const next = { gradle: withGradleVersion(gradle, version), pbxproj: withXcodeVersion(pbxproj, version) }
  if (process.argv.includes('--check')) {
    const isInStep = next.gradle === gradle && next.pbxproj === pbxproj
    console.log(isInStep ? `the projects carry ${version}` : `the projects do not carry ${version}: run tsx scripts/appVersion.ts`)
    process.exit(isInStep ? 0 : 1)
  }
  writeFileSync(root + PROJECT_FILES.gradle, next.gradle)
  writeFileSync(root + PROJECT_FILES.pbxproj, next.pbxproj)
  console.log(`Android and iOS now carry ${version} (build ${buildNumber(version)})`)
}
