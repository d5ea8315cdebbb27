/** What the shop sends to WeChat: a web-page link card, to a friend's chat or to the moments timeline. */
export interface WechatMessage {
  title: string
  description: string
  /** Picture address of the card's thumbnail. */
  thumb: string
  media: { type: 'webpage'; webpageUrl: string }
}

export type WechatScene = 'session' | 'timeline'

export interface WechatShareRequest {
  message: WechatMessage
  scene: WechatScene
}

export interface WeiboMessage {
  url: string
  title: string
  description: string
  imageUrl: string
  defaultText: string
}

/** A link for the system share sheet. */
export interface SystemShareMessage {
  title: string
  text: string
  url: string
}

/**
 * The WeChat and Weibo share clients, and the system share sheet for a device without them. `*Available` tells whether the device has the service at
 * all; `is*Installed` asks the service whether the app is on the phone.
 */
export interface ShareService {
  wechatAvailable(): boolean
  isWechatInstalled(): Promise<boolean>
  shareWechat(request: WechatShareRequest): Promise<void>
  weiboAvailable(): boolean
  isWeiboInstalled(): Promise<boolean>
  shareWeibo(message: WeiboMessage): Promise<void>
  systemShareAvailable(): Promise<boolean>
  /** Opens the system share sheet; the shopper closing it rejects. */
  shareSystem(message: SystemShareMessage): Promise<void>
}
