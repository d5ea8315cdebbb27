/*
 * Builds a fixed list of named texts for display. The version, both server addresses and the
 * service phone number are read from appConfig when AppsCtrl is called, so a list already returned
 * does not follow later configuration changes.
 */
import { appConfig } from '@/core/appConfig'

export interface AppSubject {
  name: string
  content: string
}

/** The `apps` screen: facts about this build of the app, one subject each. */
export function AppsCtrl(): { subjects: AppSubject[] } {
  return {
    subjects: [
      { name: '版本', content: `Velundo 跨境生活馆 ${appConfig.version}。本版本包含商城首页、分类、逛一逛、搜索扫码、商品详情、购物车与结算、订单、会员中心、团购、在线客服和创业合伙人等功能。` },
      { name: '服务器', content: `商城服务地址：${appConfig.apiHost(true)}\n客服服务地址：${appConfig.ws(true)}` },
      { name: '本机存储', content: '本应用只在手机上保存登录凭证、设备标识、推送注册号和少量缓存（如省市区数据、搜索历史），不保存您的支付信息。退出登录会清除登录凭证。' },
      { name: '权限说明', content: '相机：扫码、拍摄评价与身份证照片；相册：选择图片；网络：访问商城服务。拒绝相关权限只影响对应功能。' },
      { name: '客服电话', content: `如有疑问，请致电 ${appConfig.servicePhone}（工作日 9:00—18:00）。` },
    ],
  }
}
