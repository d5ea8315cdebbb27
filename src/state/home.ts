import { defineStore } from 'pinia'
import type { ScreenName } from '@/core/screens'
import { shallowRef } from 'vue'

/** The home tab's part of the shared state. */
export const useHomeShared = defineStore('homeShared', () => {
  /**
   * `stateGoTest(name)`: opens a screen without parameters, forward. Put here by the home
   * screen's first build (undefined before it); the group-buy block's buttons use it.
   */
  const stateGoTest = shallowRef<((name: ScreenName) => void) | undefined>(undefined)
  return { stateGoTest }
})
