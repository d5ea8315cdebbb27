/**
 * The demo binding of the payment client, for the browser, the demo shop and the tests: a cashier
 * sheet of our own that names the channel and the amount of the charge and lets the shopper pay,
 * cancel or make the payment fail. Like a payment service's notification, it tells the shop server
 * the outcome (with the charge's one-time credential) before it answers the app. Drawn by hand
 * (no UI kit) so that the platform layer stays free of the screens' widgets.
 */
import { pushBackLayer } from '@/core/backLayers'
import { price } from '@/filters/price'
import { CANCEL_RESULT } from './types'
import type { Charge, PaymentClient, PaymentOutcome } from './types'

export type DemoResult = 'success' | 'fail' | 'cancel'

export interface DemoPaymentDeps {
  /** Tells the shop server the outcome; resolves true once the server has taken it. */
  notify(outcome: { id: string; credential: string; result: DemoResult }): Promise<boolean>
  doc?: Document
}

export const DEMO_PAY_TEXTS = {
  title: 'Velundo 收银台',
  badge: '演示',
  pay: '支付',
  cancel: '取消',
  fail: '模拟支付失败',
  paying: '支付中…',
  note: '演示收银台，不会产生真实扣款',
} as const

const CHANNELS: Record<string, [name: string, mark: string, colour: string]> = {
  alipay: ['支付宝', '支', '#1677ff'],
  wx: ['微信支付', '微', '#07c160'],
  upacp: ['银联支付', '银', '#e21836'],
  upacp_wap: ['银联支付', '银', '#e21836'],
}

interface DemoCharge {
  id: string
  credential: string
  channel: string
  amount: number
  subject: string
}

/** The fields the demo cashier shows; a charge without an id and a credential cannot be paid. */
function readCharge(charge: Charge): DemoCharge | null {
  if (!charge || typeof charge !== 'object') return null
  const c = charge as Record<string, unknown>
  if (typeof c.id !== 'string' || typeof c.credential !== 'string') return null
  return {
    id: c.id,
    credential: c.credential,
    channel: typeof c.channel === 'string' ? c.channel : '',
    amount: typeof c.amount === 'number' && Number.isFinite(c.amount) ? c.amount : 0,
    subject: typeof c.subject === 'string' ? c.subject : '',
  }
}

/** Fen as the cashier shows them: "￥128.64". */
export function amountText(fen: number): string {
  return price(Math.round(fen) / 100)
}

const STYLE_ID = 'vel-demo-pay-style'
const STYLE = `
.vel-pay{position:fixed;inset:0;z-index:9100;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;color:#333}
.vel-pay__mask{position:absolute;inset:0;background:rgba(0,0,0,.55);animation:vel-pay-fade .2s ease-out}
.vel-pay__sheet{position:absolute;left:0;right:0;bottom:0;background:#fff;border-radius:16px 16px 0 0;
  padding:18px 20px calc(18px + env(safe-area-inset-bottom));animation:vel-pay-up .25s ease-out}
.vel-pay__head{display:flex;align-items:center;justify-content:center;gap:6px;font-size:16px;font-weight:600}
.vel-pay__badge{font-size:11px;font-weight:400;color:#d9363a;border:1px solid #d9363a;border-radius:3px;padding:0 4px;line-height:16px}
.vel-pay__amount{margin:18px 0 4px;text-align:center;font-size:34px;font-weight:600;letter-spacing:.5px}
.vel-pay__subject{text-align:center;color:#707070;font-size:13px;min-height:18px}
.vel-pay__channel{display:flex;align-items:center;gap:10px;margin:18px 0;padding:12px 0;border-top:1px solid #f2f2f2;border-bottom:1px solid #f2f2f2;font-size:15px}
.vel-pay__mark{width:28px;height:28px;border-radius:7px;color:#fff;font-weight:700;display:flex;align-items:center;justify-content:center;font-size:15px}
.vel-pay__tick{margin-left:auto;color:#d9363a;font-size:18px}
.vel-pay button{font:inherit;border:0;border-radius:22px;height:44px;width:100%}
.vel-pay__pay{background:#d9363a;color:#fff;font-size:17px}
.vel-pay__pay:disabled{opacity:.6}
.vel-pay__row{display:flex;gap:12px;margin-top:12px}
.vel-pay__row button{background:#f5f5f5;color:#666;font-size:14px}
.vel-pay__note{margin:12px 0 0;text-align:center;font-size:12px;color:#707070}
@keyframes vel-pay-up{from{transform:translateY(100%)}to{transform:none}}
@keyframes vel-pay-fade{from{opacity:0}to{opacity:1}}
`

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

export function createDemoPaymentClient(deps: DemoPaymentDeps): PaymentClient {
  const doc = deps.doc ?? document
  return {
    createPayment(charge): Promise<PaymentOutcome> {
      const read = readCharge(charge)
      if (!read) return Promise.resolve({ ok: false, result: 'invalid_charge' })
      if (!doc.getElementById(STYLE_ID)) {
        const style = element(doc, 'style', '')
        style.id = STYLE_ID
        style.textContent = STYLE
        doc.head.appendChild(style)
      }
      const [channelName, mark, colour] = CHANNELS[read.channel] ?? [read.channel || '在线支付', '付', '#ff8c00']

      const root = element(doc, 'div', 'vel-pay')
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-modal', 'true')
      root.setAttribute('aria-label', DEMO_PAY_TEXTS.title)
      root.dataset.test = 'demo-payment'
      const sheet = element(doc, 'div', 'vel-pay__sheet')
      const head = element(doc, 'div', 'vel-pay__head', DEMO_PAY_TEXTS.title)
      head.appendChild(element(doc, 'span', 'vel-pay__badge', DEMO_PAY_TEXTS.badge))
      const amount = element(doc, 'div', 'vel-pay__amount', amountText(read.amount))
      amount.dataset.test = 'demo-payment-amount'
      const subject = element(doc, 'div', 'vel-pay__subject', read.subject)
      const channel = element(doc, 'div', 'vel-pay__channel')
      const markNode = element(doc, 'span', 'vel-pay__mark', mark)
      markNode.style.background = colour
      channel.append(markNode, element(doc, 'span', '', channelName), element(doc, 'span', 'vel-pay__tick', '✓'))
      channel.dataset.test = 'demo-payment-channel'
      const pay = element(doc, 'button', 'vel-pay__pay', DEMO_PAY_TEXTS.pay)
      const row = element(doc, 'div', 'vel-pay__row')
      const fail = element(doc, 'button', '', DEMO_PAY_TEXTS.fail)
      const cancel = element(doc, 'button', '', DEMO_PAY_TEXTS.cancel)
      for (const [button, name] of [[pay, 'pay'], [fail, 'fail'], [cancel, 'cancel']] as const) {
        button.type = 'button'
        button.dataset.test = `demo-payment-${name}`
      }
      row.append(fail, cancel)
      sheet.append(head, amount, subject, channel, pay, row, element(doc, 'p', 'vel-pay__note', DEMO_PAY_TEXTS.note))
      root.append(element(doc, 'div', 'vel-pay__mask'), sheet)
      doc.body.appendChild(root)

      return new Promise<PaymentOutcome>((resolve) => {
        let isSettling = false
        const settle = async (result: DemoResult) => {
          // one outcome per charge: taps while the notification is on its way do nothing
          if (isSettling) return
          isSettling = true
          for (const button of [pay, fail, cancel]) button.disabled = true
          if (result === 'success') pay.textContent = DEMO_PAY_TEXTS.paying
          releaseBack()
          let taken = false
          try {
            taken = await deps.notify({ id: read.id, credential: read.credential, result })
          } catch {
            taken = false
          }
          root.remove()
          if (result === 'cancel') resolve({ ok: false, result: CANCEL_RESULT })
          // a payment the shop never heard of is no payment
          else if (result === 'success' && taken) resolve({ ok: true })
          else resolve({ ok: false, result: 'fail' })
        }
        const releaseBack = pushBackLayer(() => void settle('cancel'))
        pay.addEventListener('click', () => void settle('success'))
        fail.addEventListener('click', () => void settle('fail'))
        cancel.addEventListener('click', () => void settle('cancel'))
      })
    },
  }
}
