import { isNative, platformName } from './device'

/** The status bar over a screen's header: its text colour and (Android) its background. */
export interface StatusBarLook {
  text: 'dark' | 'light'
  background: string
}

let shown = ''

/** Devices only; the same look twice does nothing. */
export async function showStatusBar(look: StatusBarLook): Promise<void> {
  const key = `${look.text}${look.background}`
  if (!isNative() || shown === key) return
  shown = key
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  // the plugin's Style.Light is dark text for light backgrounds, Style.Dark light text for dark ones
  await Promise.allSettled([
    StatusBar.setStyle({ style: look.text === 'dark' ? Style.Light : Style.Dark }),
    platformName() === 'android' ? StatusBar.setBackgroundColor({ color: look.background }) : Promise.resolve(),
  ])
}
