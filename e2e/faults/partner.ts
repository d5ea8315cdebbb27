/** The partner programme's screens in the fault table. */
import { SpecialbrokersPaths as P } from '../../contract/Specialbrokers'
import type { FaultEntry } from './types'

const SHOPPER = '13800000001'
const PARTNER = '13800000002'

export const entries: FaultEntry[] = [
  { screen: 'specialbroker', signedInAs: SHOPPER, firstPath: P.getBranchData },
  { screen: 'myApplication', signedInAs: SHOPPER, firstPath: P.checkData },
  { screen: 'mySpecialbroker', signedInAs: PARTNER, firstPath: P.getIndexData },
  { screen: 'myBrokerincome', signedInAs: PARTNER, firstPath: P.Income },
  { screen: 'CashRecord', signedInAs: PARTNER, firstPath: P.personalIncomeRecord },
  // the seed partner has one withdrawal that may still be cancelled, at the top of the list
  { screen: 'WithdrawRecord', signedInAs: PARTNER, firstPath: P.personalWithdrawsRecord, submits: [{ testId: 'withdraw-cancel', path: P.clearWithdraws }] },
  { screen: 'myBrokercustomer', signedInAs: PARTNER, firstPath: P.myClient },
  { screen: 'spOrderdetail', params: { id: 20001, date: '', name: '陈思远', mobile: '139****0001', headImage: '' }, signedInAs: PARTNER, firstPath: P.customerIncomeDetailed },
  { screen: 'myBrokerintroduce', signedInAs: PARTNER, firstPath: P.personalIntroduce },
  { screen: 'spMonthlydetail', signedInAs: PARTNER, firstPath: P.personalIncomeDetailed },
]
