import { ref } from 'vue'
import { appEvents } from '@/core/events'

/** Whether the loading indicator is on show; follows the pipeline's events from the moment it is installed. */
export const isLoadingShown = ref(false)

let installed = false

/** Listens to the pipeline's loading events; installed before the first request goes out. */
export function installLoadingIndicator(): void {
  if (installed) return
  installed = true
  appEvents.on('loading:show', () => (isLoadingShown.value = true))
  appEvents.on('loading:hide', () => (isLoadingShown.value = false))
}
