// What a checker pointed at a real backend needs beyond the operations themselves: which
// operations only read (safe to call on a live account), the upload's and the update service's
// answers, which the operation table does not hold.
import { z } from 'zod'
import type { JsonOperationName } from './paths'

/** "reads" changes nothing a company would notice; "writes" creates, changes or sends something. */
export const operationKinds = {
  login: 'writes',
  sendSMS: 'writes',
  register: 'writes',
  resetpwd: 'writes',
  getUserInfo: 'reads',
  profile: 'writes',
  getSystemConfig: 'reads',
  articleInfo: 'reads',
  industryList: 'reads',
  indexInfo: 'reads',
  approve: 'writes',
  approveInfo: 'reads',
  addFeedback: 'writes',
  projectList: 'reads',
  formList: 'reads',
  getAreaId: 'reads',
  logisticList: 'reads',
  issueOrder: 'writes',
  editOrder: 'writes',
  followMaster: 'reads',
  masterData: 'reads',
  collectMaster: 'writes',
  masterInfo: 'reads',
  orderList: 'reads',
  orderInfo: 'reads',
  getOrderDetail: 'reads',
  cancelOrder: 'writes',
  delteOrder: 'writes',
  refillMoney: 'writes',
  payOrder: 'writes',
  choose: 'writes',
  receipt: 'writes',
  commentOrder: 'writes',
  myCommentList: 'reads',
  refundApply: 'writes',
  cancelRefund: 'writes',
  refundRecord: 'reads',
  refundInfo: 'reads',
  complainMaster: 'writes',
  complainRecord: 'reads',
  complainInfo: 'reads',
  cancelComplain: 'writes',
  createBalanceOrder: 'writes',
  payBalanceOrder: 'writes',
  moneyLog: 'reads',
  withdrawalAppy: 'writes',
  getOrderMessage: 'reads',
  getSystemMessage: 'reads',
  // Opening a message marks it read: the same as the app's message screen does.
  getMessageInfo: 'reads',
} as const satisfies Record<JsonOperationName, 'reads' | 'writes'>

/** `data` of `uploadpic`; the callers take `fullurl`. */
export const UploadAnswer = z.object({ url: z.string(), fullurl: z.string(), type: z.string() })

/** `data` of the update service's answer; only these fields are read. */
export const UpdateAnswer = z.object({
  // Read as any true value: 1 works as well as true, but the text "0" would count as an offer.
  check: z.union([z.boolean(), z.number()]),
  data: z.object({
    downloadurl: z.string(),
    /** "1" full update, "2" in-place package; a number is read too, the empty text with no offer. */
    type: z.union([z.enum(['1', '2', '']), z.literal(1), z.literal(2)]),
    upgradetext: z.string(),
  }),
})

/** The update service's request: form-encoded. */
export const UpdateRequest = z.object({ appid: z.string(), version: z.string() })
