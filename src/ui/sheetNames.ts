import type { OverlayProps } from 'vant'

/** The kit passes what it does not know of the background on to its element. */
type NamedOverlay = Partial<OverlayProps> & { 'aria-label'?: string }

/**
 * What every pop-up over a screen (a sheet, a panel, a picker) binds on the kit's popup or action
 * sheet: a modal dialog named after what it holds, over a dimmed background whose tap (or Enter,
 * for a keyboard or switch user) closes it, named as such. The kit leaves both without a name.
 * A sheet whose background does not close it (`isDismissable: false`) has a background that is
 * no control at all, so it needs no name.
 */
export function namedSheet(label: string, { isDismissable = true }: { isDismissable?: boolean } = {}) {
  return {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': label,
    overlayProps: (isDismissable ? { 'aria-label': `关闭${label}` } : {}) as NamedOverlay,
  }
}
