// @vitest-environment node
import { expect, it } from 'vitest'
import { scriptedShop, settle } from '@/test/shop'
import { startSession } from './loginCtrl'

it('a push binding that gets no answer does not leave the next request quiet', async () => {
  const shop = scriptedShop(
    {
      '/App/Jpush/bindJPushId': () => {
        // as the pipeline does on a failure: the quiet flag is left as the request found it
        shop.shell.pipeline.LoadingShowType = false
        return 'no answer'
      },
    },
    { stored: { jPushID: '1a0018970a8b2c' } },
  )
  startSession(shop.ctx, 'tok-new')
  await settle()
  expect(shop.calls[0]).toMatchObject({ path: '/App/Jpush/bindJPushId', quiet: true, token: 'tok-new' })
  expect(shop.shell.pipeline.LoadingShowType).toBe(true)
})
