import { describe, expect, it } from 'vitest'
import { isScreenName, screenContracts, type ScreenName, type ScreenParams } from './screens'

function recorder() {
  const calls: [string, unknown][] = []
  const go = <N extends ScreenName>(name: N, params?: ScreenParams<N>) => void calls.push([name, params])
  return { go, calls }
}

describe('navigation calls are checked against the screens’ parameters', () => {
  it('takes a screen’s own parameters and rejects wrong names, values and screens', () => {
    const { go, calls } = recorder()
    go('lineitem', { Order_Id: 12, source: 'pay' })
    go('newAddress', { AddressTitle: '编辑', details: {}, handBack: true })
    go('tab.home')
    // @ts-expect-error a parameter the screen does not take
    go('lineitem', { OrderId: 12 })
    // @ts-expect-error a value outside the parameter's type
    go('lineitem', { Order_Id: 12, source: 'paid' })
    // @ts-expect-error a screen without parameters takes none
    go('tab.home', { data: 1 })
    // @ts-expect-error a flag given as text
    go('IdCardDetail', { handBack: 'true' })
    // @ts-expect-error no such screen
    go('lineItem')
    expect(calls.map(([name]) => name)).toEqual(['lineitem', 'newAddress', 'tab.home', 'lineitem', 'lineitem', 'tab.home', 'IdCardDetail', 'lineItem'])
  })

  it('knows the screens by name, and nothing the object prototype has', () => {
    expect(Object.keys(screenContracts).every(isScreenName)).toBe(true)
    expect(['toString', 'constructor', 'lineItem'].some(isScreenName)).toBe(false)
  })
})
