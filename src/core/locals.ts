import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

/**
 * The persistent key-value store. Reads are synchronous from an in-memory mirror that is filled
 * from the device's preferences before the first screen; writes update the mirror at once and are
 * persisted in the background. Values always come back as text.
 */
export interface LocalStore {
  get(key: string, defaultValue?: string): string
  set(key: string, value: unknown): void
  getObject<T = Record<string, unknown>>(key: string): T
  setObject(key: string, value: unknown): void
  remove(key: string): void
}

export interface Backing {
  load(): Promise<Record<string, string>>
  write(key: string, value: string): void
  remove(key: string): void
}

export function createLocals(backing?: Backing): LocalStore & { hydrate(): Promise<void> } {
  const mirror = new Map<string, string>()
  return {
    async hydrate() {
      if (!backing) return
      const all = await backing.load()
      for (const [k, v] of Object.entries(all)) if (!mirror.has(k)) mirror.set(k, v)
    },
    get(key, defaultValue = '') {
      const v = mirror.get(key)
      return v === undefined || v === '' ? defaultValue : v
    },
    set(key, value) {
      const text = String(value)
      mirror.set(key, text)
      backing?.write(key, text)
    },
    getObject<T>(key: string): T {
      const v = mirror.get(key)
      if (v === undefined || v === '') return {} as T
      try {
        return JSON.parse(v) as T
      } catch {
        // a damaged record reads as empty rather than breaking the screen that wants it
        return {} as T
      }
    },
    setObject(key, value) {
      this.set(key, JSON.stringify(value))
    },
    remove(key) {
      mirror.delete(key)
      backing?.remove(key)
    },
  }
}

export const preferencesBacking: Backing = {
  async load() {
    const out: Record<string, string> = {}
    const { keys } = await Preferences.keys()
    await Promise.all(keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) out[key] = value
    }))
    return out
  },
  write(key, value) {
    void Preferences.set({ key, value })
  },
  remove(key) {
    void Preferences.remove({ key })
  },
}

/** Where the preferences keep their values in a browser: the local storage, each key under this prefix. */
const WEB_PREFIX = 'CapacitorStorage.'

/**
 * In a browser the same local storage entries the preferences would keep, read and written
 * directly: at start-up the store is filled at once, without first fetching the preferences'
 * browser code (a round trip before the first screen's requests could go out).
 */
export function webStorageBacking(storage: Storage): Backing {
  return {
    async load() {
      const out: Record<string, string> = {}
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)
        if (!name?.startsWith(WEB_PREFIX)) continue
        const value = storage.getItem(name)
        if (value !== null) out[name.slice(WEB_PREFIX.length)] = value
      }
      return out
    },
    // a full or refused storage leaves the value in memory for this run
    write(key, value) {
      try {
        storage.setItem(WEB_PREFIX + key, value)
      } catch {
        /* kept in memory only */
      }
    },
    remove(key) {
      storage.removeItem(WEB_PREFIX + key)
    },
  }
}

// (the preferences elsewhere: on a device, and where no local storage exists)
export const locals = createLocals(!Capacitor.isNativePlatform() && typeof localStorage !== 'undefined' ? webStorageBacking(localStorage) : preferencesBacking)
