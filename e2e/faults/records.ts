/** The address book and the identity-card screens for the fault journeys. */
import type { FaultEntry } from './types'

const SHOPPER = '13800000001'
// the demo shopper's first seeded address and card
const ADDRESS = { Id: 1, Name: '林小维', Mobile: '13800000001', Province: '广东省', City: '广州市', District: '天河区', Province_Id: 5, City_Id: 56, District_Id: 273, Address: '体育西路 88 号维多利广场 A 座 1201', IsDefault: 1 }
const CARD = { Id: 2, Name: '林大维', Number: '440106198807150010', ExpireDate: '2020.05.01-2040.05.01', IsDefault: 0, FontImageUrl: '', BackImageUrl: '' }

export const entries: FaultEntry[] = [
  {
    screen: 'address',
    signedInAs: SHOPPER,
    firstPath: '/App/Address/addressList',
    submits: [{ testId: 'address-mark', path: '/App/Address/setDefaultAddress' }],
  },
  {
    screen: 'newAddress',
    params: { AddressTitle: '编辑', details: ADDRESS },
    signedInAs: SHOPPER,
    firstPath: '/App/Address/getProvinceCityCache',
    submits: [{ testId: 'address-save', path: '/App/Address/editAddress' }],
  },
  {
    screen: 'IDinformation',
    signedInAs: SHOPPER,
    firstPath: '/App/Customers/getIdCardListData',
    submits: [{ testId: 'card-mark', path: '/App/Customers/setIdCardDefault' }],
  },
  {
    // the editor asks nothing on opening: the fault lands on its save
    screen: 'IdCardDetail',
    params: { detail: CARD },
    signedInAs: SHOPPER,
    firstPath: '/App/Customers/editIdCardData',
    submits: [{ testId: 'card-submit', path: '/App/Customers/editIdCardData' }],
  },
]
