/** The client's build settings for a demo shop listening on 127.0.0.1 at the given ports. */
export function demoClientEnv(shopPort: number, chatPort: number): Record<string, string> {
  const shop = `http://127.0.0.1:${shopPort}`
  return {
    VITE_SHOP_HOST: `${shop}/vel/index.php`,
    VITE_SHOP_DEV_HOST: `${shop}/vel/index.php`,
    VITE_CHAT_HOST: `ws://127.0.0.1:${chatPort}`,
    VITE_CHAT_DEV_HOST: `ws://127.0.0.1:${chatPort}`,
    VITE_MOBILE_SITE: `${shop}/m`,
    VITE_BACKOFFICE_SITE: `${shop}/admin`,
    VITE_APP_MARKET: `${shop}/m/app`,
    VITE_UPDATE_PACKAGE: `${shop}/m/app/velundo.apk`,
    VITE_LOGO: `${shop}/static/logo.svg`,
    VITE_DEFAULT_AVATAR: `${shop}/static/avatar.svg`,
  }
}

/** Builds the demo client into `outDir` for the given ports; `manifest` also writes .vite/manifest.json. */
export async function buildDemoClient(outDir: string, shopPort: number, chatPort: number, options: { manifest?: boolean } = {}): Promise<void> {
  Object.assign(process.env, demoClientEnv(shopPort, chatPort))
  const { build } = await import('vite')
  await build({ mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: options.manifest === true } })
}
