/**
 * The phone's dialler. A "tel:" address opened from the web view reaches the dialler on Android
 * and iOS (the native shell hands the scheme to the system); a desktop browser offers its own
 * handler, or nothing, which is not reported.
 */
export function openDialer(telAddress: string): void {
  if (!/^tel:\+?[0-9]+$/.test(telAddress)) return
  const link = document.createElement('a')
  link.href = telAddress
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
