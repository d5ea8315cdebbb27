import type { Plugin } from 'vite'

/**
 * Device plugins the app calls on a device only: each is imported by a `native` module of
 * src/platform/ that runs behind `Capacitor.isNativePlatform()` (the browser has a service of our
 * own, or nothing to do). Their own browser implementations would never run, but every one is
 * built into the app all the same.
 */
export const NATIVE_ONLY_PLUGINS = [
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/share',
  '@capacitor-mlkit/barcode-scanning',
  '@capawesome/capacitor-badge',
] as const

const ENTRY = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\/dist\/esm\/index\.js$/

/**
 * A plugin's entry with its browser implementation taken out: `registerPlugin('X', { web })`
 * becomes `registerPlugin('X')`, which on a device is the same plugin (the native one), and the
 * import of the implementation goes with it. Null when the entry has no such registration, so
 * that a plugin that changed its entry is noticed instead of quietly carried whole.
 */
export function withoutWebImplementation(code: string): string | null {
  const registration = /registerPlugin\(\s*(['"][\w-]+['"])\s*,\s*\{\s*web:[^}]*\}\s*,?\s*\)/
  if (!registration.test(code)) return null
  return code
    .replace(registration, 'registerPlugin($1)')
    .replace(/^import\s*\{[^}]*\}\s*from\s*['"]\.\/web(?:\.js)?['"];?\s*$/m, '')
}

/** Builds the device-only plugins of `NATIVE_ONLY_PLUGINS` without their browser implementations. */
export function nativeOnlyPlugins(): Plugin {
  const names = new Set<string>(NATIVE_ONLY_PLUGINS)
  return {
    name: 'vel-native-only-plugins',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const name = ENTRY.exec(id.split('?')[0])?.[1]
      if (!name || !names.has(name)) return null
      const out = withoutWebImplementation(code)
      if (out === null) throw new Error(`${name} no longer registers a browser implementation the build knows how to leave out`)
      return { code: out, map: null }
    },
  }
}
