/**
 * Content pages of the catalogue screens beyond the shared seed: a shopping guide full of
 * pictures and links, and a page whose markup tries everything a hostile editor could paste
 * (scripts, handlers, frames, forms, a style sheet, javascript: links). The client must show the
 * guide as written and the hostile page as harmless text and pictures.
 */
import { MEMBER_DAY_OFFER } from './pricing'
import type { PictureUrl } from './seed'
import type { CustomPage } from './types'

/**
 * Also the `Code` of page 101 below, so code that looks the page up by this constant keeps working
 * if the text changes.
 */
export const GUIDE_PAGE_CODE = 'shopping-guide'
export const HOSTILE_PAGE_CODE = 'member-day'

/**
 * Builds both pages anew on each call. The markup pieces are joined without a separator, so no
 * line breaks end up between the tags. `pic` results and `publicUrl` are put into double-quoted
 * attributes unescaped, so they must not contain a double quote.
 */
export function cataloguePages(pic: PictureUrl, publicUrl: string): CustomPage[] {
  // `publicUrl` must come without a trailing slash, otherwise the guide's links contain "//m".
  const mobile = `${publicUrl}/m`
  // In page 102 each script attempt leaves its own trace, so a test can tell which one ran: the
  // picture handlers and the last script set `window.__velundoPageScript` to "onload", "onerror"
  // or "script", and the numbered alerts mark the rest, for example 3 for the frame and 6 for the
  // `details` toggle. The member-day amounts come from `MEMBER_DAY_OFFER`, so the advertised offer
  // follows the constant exported by the pricing module.
  return [
    {
      Id: 101,
      Code: GUIDE_PAGE_CODE,
      Title: '海淘新手指南',
      Content: [
        '<div style="padding:12px 14px;line-height:1.75;font-size:14px;color:#333">',
        `<p><img src="${pic('topichead', 1)}" alt="新西兰纯净好物" style="width:100%;border-radius:6px"></p>`,
        '<h3 style="margin:10px 0 6px;color:#d9363a">三步买遍全球</h3>',
        '<ol style="padding-left:20px">',
        '<li>挑选商品：首页专题、分类和限时特卖每天更新；</li>',
        '<li>填写身份证：跨境商品需订购人实名信息，用于海关清关；</li>',
        '<li>支付下单：支持支付宝、微信支付、银联，也可到门店付款。</li>',
        '</ol>',
        `<p><img src="${pic('topichead', 2)}" alt="日本好物必买榜" style="width:100%;border-radius:6px"></p>`,
        '<h3 style="margin:10px 0 6px;color:#d9363a">热门推荐</h3>',
        `<p>新西兰 A2 奶粉：<a href="${mobile}/Mall/CommodityDetail/1077?cid=1001" style="color:#1473d1;text-decoration:underline">查看商品</a></p>`,
        `<p>更多专题请访问 <a href="${mobile}/Mall/Topic/1077" style="color:#1473d1;text-decoration:underline">Velundo 手机商城</a>。</p>`,
        '<p style="font-size:12px;color:#707070;margin-top:14px">* 跨境商品单次交易限值 5000 元，年度限值 26000 元。</p>',
        '</div>',
      ].join(''),
    },
    {
      Id: 102,
      Code: HOSTILE_PAGE_CODE,
      Title: '会员日狂欢',
      Content: [
        '<style>body{display:none!important}.vel-app{visibility:hidden}</style>',
        '<div style="padding:12px 14px;line-height:1.75;font-size:14px">',
        `<p><img src="${pic('banner', 2)}" alt="会员日" style="width:100%" onload="window.__velundoPageScript='onload'"></p>`,
        '<h3 style="color:#d9363a">每月 18 日 会员日</h3>',
        `<p>营养保健满 ${MEMBER_DAY_OFFER.minYuan} 减 ${MEMBER_DAY_OFFER.offYuan}，可与优惠券同享。</p>`,
        '<img src="x-broken-picture" onerror="alert(\'会员日\');window.__velundoPageScript=\'onerror\'">',
        '<p><a href="javascript:alert(1)">立即领取</a> <a href="#rules" onclick="alert(2)">活动规则</a></p>',
        '<iframe src="about:blank" srcdoc="<script>parent.alert(3)</script>"></iframe>',
        '<form action="/vel/index.php/App/Order/addOrder" method="post"><input name="x" value="1"><button>提交</button></form>',
        '<svg><script>alert(4)</script><a xlink:href="javascript:alert(5)"><text y="14">点我</text></a></svg>',
        '<details open ontoggle="alert(6)"><summary>活动细则</summary><p>活动时间以页面公示为准。</p></details>',
        '<script>window.__velundoPageScript = "script"; alert("会员日")</script>',
        '</div>',
      ].join(''),
    },
  ]
}
