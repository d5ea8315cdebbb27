/*
 * Drives the demo cashier through the nodes it draws in the document, with a stubbed notify in
 * place of the shop server. createPayment draws the sheet before it returns its promise, so the
 * cases look up nodes and click at once, and await the outcome only afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeBackByLayer } from '@/core/backLayers'
import { amountText, createDemoPaymentClient } from './web'

const CHARGE = { id: 'ch_1', credential: 'secret', channel: 'wx', amount: 12864, subject: 'Velundo 订单' }

const button = (name: string) => document.querySelector<HTMLButtonElement>(`[data-test="demo-payment-${name}"]`)!

// A sheet left by a failed case would otherwise be the first match for the next case's selectors.
afterEach(() => document.body.replaceChildren())

describe('the demo cashier', () => {
  it('names the channel and the amount', async () => {
    const client = createDemoPaymentClient({ notify: async () => true })
    const paying = client.createPayment(CHARGE)
    expect(document.querySelector('[data-test="demo-payment-channel"]')!.textContent).toContain('微信支付')
    expect(document.querySelector('[data-test="demo-payment-amount"]')!.textContent).toBe('￥128.64')
    button('cancel').click()
    await paying
  })

  // The second row is the subtle one: the shopper pays, but notify resolves false, so the success
  // is reported to the app as 'fail'.
  it.each([
    ['pay', true, 'success', { ok: true }],
    ['pay', false, 'success', { ok: false, result: 'fail' }],
    ['fail', true, 'fail', { ok: false, result: 'fail' }],
    ['cancel', true, 'cancel', { ok: false, result: 'cancel' }],
  ])('"%s" with the shop taking it: %s', async (name, taken, result, expected) => {
    const notify = vi.fn(async () => taken)
    const paying = createDemoPaymentClient({ notify }).createPayment(CHARGE)
    button(name).click()
    // a second tap while the outcome is on its way changes nothing
    button('pay').click()
    expect(await paying).toEqual(expected)
    // Comparing the whole call list also proves that the second tap sent no further notification.
    expect(notify.mock.calls).toEqual([[{ id: 'ch_1', credential: 'secret', result }]])
    expect(document.querySelector('[data-test="demo-payment"]')).toBeNull()
  })

  it('counts the back key as a cancel', async () => {
    const notify = vi.fn(async () => true)
    const paying = createDemoPaymentClient({ notify }).createPayment(CHARGE)
    // No button is clicked: the sheet's own back layer settles the payment.
    expect(takeBackByLayer()).toBe(true)
    expect(await paying).toEqual({ ok: false, result: 'cancel' })
  })

  it('refuses a charge it cannot pay without showing anything', async () => {
    const notify = vi.fn(async () => true)
    expect(await createDemoPaymentClient({ notify }).createPayment({ amount: 1 })).toEqual({ ok: false, result: 'invalid_charge' })
    expect(document.querySelector('[data-test="demo-payment"]')).toBeNull()
    expect(notify).not.toHaveBeenCalled()
  })

  // Fen are divided by 100 and padded to two decimals, so 5 gives 0.05.
  it.each([
    [12864, '￥128.64'],
    [5, '￥0.05'],
  ])('shows %s fen as %s', (fen, text) => {
    expect(amountText(fen)).toBe(text)
  })
})
