// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { installChatControls, type ChatServer } from './chat'
import { portInUseHint, startupLines } from './startup'
import { testShop } from './test/shop'

/**
 * Leaves out `canStartAfresh`, so a case that sets `dataDir` also gets the `--fresh` hint: only an
 * explicit `false` drops it.
 */
const notes = { shopUrl: 'http://127.0.0.1:8090/vel/index.php', chatUrl: 'ws://127.0.0.1:8282', demoAgent: true }

describe('what the shop prints at start', () => {
  it('lists every test control the shop has registered, the chat server\'s included', async () => {
    const shop = await testShop({ testControls: true })
    try {
      // The empty object is enough because the test only registers the controls and never posts to
      // one.
      installChatControls(shop.app, {} as ChatServer)
      await shop.app.ready()
      const line = startupLines({ ...notes, dataDir: undefined, testControls: shop.app.testControlPaths }).find((l) => l.startsWith('Test controls on:'))!
      const listed = line.slice('Test controls on: '.length).split(', ')
      // `arrayContaining` allows further paths, so a new control does not break this; the loop
      // below checks the other direction, that each printed path is a POST route.
      expect(listed).toEqual(expect.arrayContaining(['/__test/reset', '/__test/login', '/__test/push', '/__test/version', '/__test/groupBuy/end', '/__test/chat/drop']))
      for (const path of listed) expect(shop.app.hasRoute({ method: 'POST', url: path }), path).toBe(true)
    } finally {
      await shop.close()
    }
  })

  it.each([
    ['kept in a folder', { dataDir: '/srv/velundo/.data', testControls: undefined }, 'State kept in /srv/velundo/.data'],
    ['with the test controls on', { dataDir: undefined, testControls: ['/__test/reset'] }, 'State kept in memory only: with DEMO_TEST_CONTROLS=1 nothing is saved'],
  ])('says where the state is kept: %s', (_case, where, text) => {
    // A substring match, since the folder case's line goes on with " (start afresh: npm start --
    // --fresh)".
    expect(startupLines({ ...notes, ...where }).join('\n')).toContain(text)
  })
})

describe('a port that is taken', () => {
  // `portInUseHint` decides by `code` alone; the message repeats the code so that the last check
  // below would notice raw error text in the hint.
  const taken = Object.assign(new Error('listen EADDRINUSE: address already in use 127.0.0.1:8090'), { code: 'EADDRINUSE' })

  it('is told in plain words that name the setting that moves it', () => {
    const hint = portInUseHint(taken, 8090, 'SHOP_PORT', 'demo shop')!
    expect(hint).toContain('Port 8090 on 127.0.0.1 is already in use')
    // `<port>` is printed literally; the example after it adds 10, here SHOP_PORT=8100.
    expect(hint).toContain('SHOP_PORT=<port>')
    expect(hint).not.toContain('EADDRINUSE')
  })

  it('leaves any other error to be reported as it is', () => {
    expect(portInUseHint(Object.assign(new Error('denied'), { code: 'EACCES' }), 80, 'SHOP_PORT', 'demo shop')).toBeNull()
  })
})
