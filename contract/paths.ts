// Every backend operation by its catalogue name, with its path under the backend's base URL.
// Plain data so the app can bundle it without the schemas.
export const paths = {
  // account, system and company
  uploadpic: 'api/common/upload',
  login: 'api/user/login',
  sendSMS: 'api/sms/send',
  register: 'api/user/register',
  resetpwd: 'api/user/resetpwd',
  getUserInfo: 'api/user/getUserInfo',
  profile: 'api/user/profile',
  getSystemConfig: 'api/system/getSystemConfig',
  articleInfo: 'api/system/articleInfo',
  industryList: 'api/company/industryList',
  indexInfo: 'api/company/indexInfo',
  approve: 'api/company/approve',
  approveInfo: 'api/company/approveInfo',
  addFeedback: 'api/user/addFeedback',
  // publishing and workers
  projectList: 'api/system/projectList',
  formList: 'api/company/formList',
  getAreaId: 'api/system/getAreaId',
  logisticList: 'api/company/logisticList',
  issueOrder: 'api/order/issueOrder',
  editOrder: 'api/order/editOrder',
  followMaster: 'api/company/followMaster',
  masterData: 'api/master/masterData',
  collectMaster: 'api/master/master',
  masterInfo: 'api/master/masterInfo',
  // order lifecycle
  orderList: 'api/order/orderList',
  orderInfo: 'api/order/orderInfo',
  getOrderDetail: 'api/order/orderInfo',
  cancelOrder: 'api/order/cancelOrder',
  delteOrder: 'api/order/delteOrder',
  refillMoney: 'api/order/refillMoney',
  payOrder: 'api/order/payOrder',
  choose: 'api/order/choose',
  receipt: 'api/order/receipt',
  commentOrder: 'api/order/commentOrder',
  myCommentList: 'api/comment/myCommentList',
  refundApply: 'api/order/refundApply',
  cancelRefund: 'api/order/cancelRefund',
  refundRecord: 'api/order/refundRecord',
  refundInfo: 'api/order/refundInfo',
  complainMaster: 'api/master/complainMaster',
  complainRecord: 'api/order/complainRecord',
  complainInfo: 'api/order/complainInfo',
  cancelComplain: 'api/order/cancelComplain',
  // balance and messages
  createBalanceOrder: 'api/balance/createBalanceOrder',
  payBalanceOrder: 'api/balance/payBalanceOrder',
  moneyLog: 'api/balance/moneyLog',
  withdrawalAppy: 'api/balance/withdrawalAppy',
  getOrderMessage: 'api/system/getOrderMessage',
  getSystemMessage: 'api/system/getSystemMessage',
  getMessageInfo: 'api/system/getMessageInfo',
} as const

export type OperationName = keyof typeof paths
/** Every operation but the multipart upload travels as a JSON POST. */
export type JsonOperationName = Exclude<OperationName, 'uploadpic'>
