import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

/**
 * The kit's resolver imports every component and function from the kit's index, which names all of
 * the kit. The bundler drops what is unused, but the build's file plan follows imports, and through
 * that index it put every component some screen uses into the home tab's file, ahead of the home's
 * first paint. Each is imported from its own folder instead (the one its style comes from).
 */
export function vantByFolder(): ComponentResolver {
  const kit = VantResolver()
  const resolve = typeof kit === 'function' ? kit : kit.resolve
  return {
    type: 'component',
    resolve: (name: string) => {
      const found = resolve(name)
      if (!found || typeof found === 'string' || found.from !== 'vant/es') return found
      const folder = /^vant\/es\/([\w-]+)\/style\/index$/.exec(String(found.sideEffects ?? ''))?.[1]
      if (!folder) throw new Error(`the kit's ${name} has no folder the build knows`)
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}
