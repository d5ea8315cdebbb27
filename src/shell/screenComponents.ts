import { defineAsyncComponent } from 'vue'
import type { Component } from 'vue'
import { firstPaint } from './firstPaint'
import { screenByName } from './screenMap'

const components = new Map<string, Component>()

/**
 * A screen's component, loaded with its code on first use. The first screen whose code is in
 * lets the work queued for after the first paint go once it is drawn.
 */
export function screenComponent(name: string): Component {
  let c = components.get(name)
  if (!c) {
    const entry = screenByName(name)!
    c = defineAsyncComponent(() =>
      entry.load().then((m) => {
        firstPaint.screenReady()
        return m
      }),
    )
    components.set(name, c)
  }
  return c
}
