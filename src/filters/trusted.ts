import DOMPurify from 'dompurify'
import type { Config, DOMPurify as Purifier } from 'dompurify'
import { Capacitor } from '@capacitor/core'

/**
 * Markup from the shop server (news, content pages, chat previews) keeps its formatting,
 * inline styles, pictures and links; anything that runs, submits or embeds another page goes.
 * <style> elements go too: the markup is placed inside our own page, and a style sheet there
 * would restyle the whole app.
 */
const PURIFY_CONFIG: Config = {
  FORBID_TAGS: [
    'style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta',
    'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset',
    'dialog', 'template', 'slot', 'marquee', 'blink',
  ],
  FORBID_ATTR: ['autoplay', 'formaction', 'srcdoc'],
}

/** Inline styles that would take content out of the flow of its container. */
const PLACING_PROPERTIES = ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left']

let purifier: Purifier | null = null

/** One purifier of our own, so that its link hook never reaches other users of DOMPurify. */
function getPurifier(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const instance = DOMPurify(window)
  if (!instance.isSupported) return null
  instance.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    // A link in shop content leaves the app's page in a new window that cannot reach back;
    // a link to an anchor of the same content stays where it is.
    if ((node.nodeName === 'A' || node.nodeName === 'AREA') && el.hasAttribute('href')) {
      if (el.getAttribute('href')!.trim().startsWith('#')) {
        el.removeAttribute('target')
      } else {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    }
    // Content may style itself but never lift itself out of its place over the app.
    if (el.hasAttribute?.('style')) {
      const style = (el as HTMLElement).style
      for (const property of PLACING_PROPERTIES) style.removeProperty(property)
      if (style.length === 0) el.removeAttribute('style')
    }
  })
  purifier = instance
  return purifier
}

/** Server markup made safe for `v-html`; empty when there is nothing to show or no DOM to clean it in. */
export function to_trusted(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  const p = getPurifier()
  // Without a DOM the purifier hands markup back untouched, so nothing is shown rather than that.
  if (!p) return ''
  return p.sanitize(markup, PURIFY_CONFIG) as string
}

// Where Capacitor serves the device's own files to the web view.
const DEVICE_FILE_PATH = '/_capacitor_file_/'

/**
 * A media address the video viewer may play: http(s) and the device's own files
 * (capacitor://localhost/_capacitor_file_/…, file://…); '' for anything else.
 * A file:// address is turned into the form the web view can load.
 */
export function to_trustedurl(address: unknown): string {
  if (typeof address !== 'string') return ''
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return ''
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.href
    case 'capacitor:':
      return url.host === 'localhost' && url.pathname.startsWith(DEVICE_FILE_PATH) ? url.href : ''
    case 'file:':
      return url.host === '' || url.host === 'localhost' ? Capacitor.convertFileSrc(url.href) : ''
    default:
      return ''
  }
}
