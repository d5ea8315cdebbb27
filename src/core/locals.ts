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

export const locals = createLocals(preferencesBacking)
