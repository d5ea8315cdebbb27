/** The customer-service screens with server data, for the fault journeys. */
import type { FaultEntry } from './types'

const SHOPPER = '13800000001'
const AGENT_ID = 10003

/**
 * Both rows use the same shopper. The names and head images travel in params because the suite
 * opens each screen directly, not from a list entry.
 */
export const entries: FaultEntry[] = [
  {
    screen: 'chat',
    params: { chatId: AGENT_ID, MeName: '林小满', ToName: '客服小维', MeHeadImage: '', ToHeadImage: '' },
    signedInAs: SHOPPER,
    firstPath: '/App/Service/getChatRecord',
  },
  {
    screen: 'meCustomerService',
    params: { MeName: '林小满', MeHeadImage: '' },
    signedInAs: SHOPPER,
    firstPath: '/App/Service/getChatListData',
  },
]
