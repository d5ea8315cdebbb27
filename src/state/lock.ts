/** The submission lock of every submitting control (it lives beside the widgets, which use it too). */
export { BUSY_TEXT, createKeyedLock, createLock, type KeyedLock, type Lock } from '@/ui/lock'
