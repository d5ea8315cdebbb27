/*
 * Feeds hand-made plugins to the device payment binding and checks what its callers get back. One
 * table covers how a payment's reply or rejection becomes an outcome, the other how a channel
 * list, or the lack of one, becomes a set or null.
 */
import { describe, expect, it } from 'vitest'
import { CapacitorException, ExceptionCode } from '@capacitor/core'
import { createNativePaymentClient } from './native'
import type { VelPaymentPlugin } from './native'

const CHARGE = { id: 'ch_1', channel: 'wx' }
/**
 * The binding knows a missing call by the error's code, not its message. Being a function, it
 * creates the rejection only when called, so none is left unhandled beforehand.
 */
const unimplemented = () => Promise.reject(new CapacitorException('"VelPayment.channels()" is not implemented on android', ExceptionCode.Unimplemented))

describe('the payment plugin of the app package', () => {
  it.each([
    ['paid', () => Promise.resolve({ result: 'success' }), { ok: true }],
    ['cancelled', () => Promise.resolve({ result: 'cancel' }), { ok: false, result: 'cancel' }],
    ['the channel app missing', () => Promise.resolve({ result: 'invalid' }), { ok: false, result: 'invalid' }],
    ['refused by the SDK', () => Promise.reject(new Error('sign error')), { ok: false, result: 'sign error' }],
    ['without the call at all', unimplemented, { ok: false, result: 'unavailable' }],
  ])('%s', async (_case, createPayment, outcome) => {
    const plugin: VelPaymentPlugin = { createPayment }
    expect(await createNativePaymentClient(plugin).createPayment(CHARGE)).toEqual(outcome)
  })

  it.each([
    ['lists its channels', () => Promise.resolve({ channels: ['wx'] }), new Set(['wx'])],
    ['has no list (it carries every channel)', unimplemented, null],
    ['fails to answer (none can be trusted)', () => Promise.reject(new Error('not ready')), new Set()],
  ])('offers channels when the plugin %s', async (_case, channels, offered) => {
    const plugin: VelPaymentPlugin = { createPayment: async () => ({ result: 'success' }), channels }
    // Null and an empty set are opposites here: null leaves every channel on offer, an empty set
    // none.
    expect(await createNativePaymentClient(plugin).channels!()).toEqual(offered)
  })
})
