/** The app release the demo shop announces to the update check. */
export interface ReleaseRecord {
  /** Dotted digits, e.g. "1.0.3". */
  Version: string
  /** Release notes, one markup piece per line. */
  template: string[]
}

/** The seed's release: the version the app is built as, so a fresh demo says it is up to date. */
export function seedRelease(): ReleaseRecord {
  return {
    Version: '1.0.0',
    template: ['<p>1. 团购：开团、参团，进度一目了然</p>', '<p>2. 推送消息直达商品、专题与订单</p>', '<p>3. 修复已知问题，提升稳定性</p>'],
  }
}
