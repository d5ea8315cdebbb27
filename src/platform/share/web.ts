import type { ShareService } from './types'

/** The browser (and test) binding: a web page cannot reach the WeChat or Weibo apps. */
export function createWebShareService(): ShareService {
  const missing = () => Promise.reject(new Error('share service missing'))
  return {
    wechatAvailable: () => false,
    isWechatInstalled: () => Promise.resolve(false),
    shareWechat: missing,
    weiboAvailable: () => false,
    isWeiboInstalled: () => Promise.resolve(false),
    shareWeibo: missing,
    // the browser build keeps to the shop's own texts: no share sheet of the browser is opened
    systemShareAvailable: () => Promise.resolve(false),
    shareSystem: missing,
  }
}
