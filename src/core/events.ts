/** App-wide events: the loading indicator's show/hide and a few others raised by the shell. */
type Handler = (payload?: unknown) => void

export function createEvents() {
  const handlers = new Map<string, Set<Handler>>()
  return {
    on(name: string, handler: Handler): () => void {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
    emit(name: string, payload?: unknown) {
      handlers.get(name)?.forEach((h) => h(payload))
    },
  }
}

export type AppEvents = ReturnType<typeof createEvents>
export const appEvents = createEvents()
