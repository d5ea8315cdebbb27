/**
 * The kit's confirm box and loading toast with their styles, fetched on first use as one module
 * of our own: the kit's own modules are also imported statically by screens (`<van-dialog>`), so
 * asking for them directly would not make a piece of their own.
 */
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

export { closeDialog, showConfirmDialog } from 'vant/es/dialog'
export { showLoadingToast } from 'vant/es/toast'
