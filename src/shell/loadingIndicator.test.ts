// @vitest-environment node
import { expect, it } from 'vitest'
import { appEvents } from '@/core/events'
import { installLoadingIndicator, isLoadingShown } from './loadingIndicator'

it('hears the loading events sent before any screen is mounted', () => {
  // Installing alone must be enough: an event emitted before the listeners exist would leave the
  // flag as it was.
  installLoadingIndicator()
  appEvents.emit('loading:show')
  expect(isLoadingShown.value).toBe(true)
  appEvents.emit('loading:hide')
  expect(isLoadingShown.value).toBe(false)
})
