/** The member centre's screens for the fault journeys. */
import type { FaultEntry } from './types'

const SHOPPER = '13800000001'

export const entries: FaultEntry[] = [
  { screen: 'tab.myCenter', signedInAs: SHOPPER, firstPath: '/App/Customers/index' },
  {
    screen: 'psInformation',
    signedInAs: SHOPPER,
    firstPath: '/App/Customers/index',
    // the name sheet opens filled with the nickname, so its "确定" sends at once
    submits: [{ testId: 'name-submit', path: '/App/Customers/editNickName', prepare: 'ps-name' }],
  },
  { screen: 'myCoupon', signedInAs: SHOPPER, firstPath: '/App/Customers/getCouponsData' },
  {
    screen: 'invitation',
    signedInAs: SHOPPER,
    firstPath: '/App/Customers/getInvitationCount',
  },
  { screen: 'integration', signedInAs: SHOPPER, firstPath: '/App/Integral/appIntegralListData' },
  { screen: 'news', signedInAs: SHOPPER, firstPath: '/App/Jpush/getMessage' },
  { screen: 'myfocus', signedInAs: SHOPPER, firstPath: '/App/Follow/followList' },
]
