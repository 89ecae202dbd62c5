// Every JSON operation's request fields (as the app sends them) and answer `data` (as the screens
// read it). The sandbox parses requests with these; the app takes their types.
import { z } from 'zod'
import type { JsonOperationName } from './paths'
import { complaintTypes } from './afterSales'
import { orderListFilters } from './orderStatus'
import { amount, digits, id, idOrEmpty, jsonText, mobile, oneOf, optionalText, page, picture, pictures, text, coordinate } from './fields'
import {
  AlipayInfo,
  ApproveInfo,
  AreaLookup,
  Article,
  BillMonthGroup,
  ComplaintDetail,
  ComplaintRecord,
  Evaluation,
  HomeFigures,
  LogisticsInfo,
  OrderDetail,
  OrderListItem,
  OrderMessage,
  OtherInfo,
  PlatformNotice,
  RefundDetail,
  RefundRecord,
  RequirementItem,
  ServiceProject,
  SiteInfo,
  UserInfo,
  WechatPayInfo,
  WorkerDetail,
  WorkerSummary,
  messagePage,
} from './records'

/** Operations whose answer carries nothing to read. */
const nothing = z.null()
/** Operations without request fields. */
const noFields = z.object({})

/**
 * The one account type these operations accept. It serves as `type` in login, registration and
 * password reset, and as `object` in the article and feedback requests. Do not confuse it with the
 * `company` field of `register`, which is the company's name as free text.
 */
const company = z.literal('company', { error: '账号类型不正确' })
/**
 * Used where a password is set, in `register` and `resetpwd`. Lengths 6 and 32 pass, 5 and 33
 * fail. A missing or non-text value gets the first message, while an empty text is still text and
 * gets the length message. `login` has its own definition with a limit of 64, so changing the
 * bounds here does not alter which passwords can be sent to log in.
 */
const password = z.string({ error: '请输入密码' }).min(6, { error: '密码长度为6到32位' }).max(32, { error: '密码长度为6到32位' })
/**
 * The code is text and not a number, so leading zeros survive: "0042" passes as it stands. The
 * anchors make it exactly four digits, so "12345" and "12 4" fail with the second message, and the
 * number 1234 fails with the first because it is not text.
 */
const smsCode = z.string({ error: '请输入验证码' }).regex(/^\d{4}$/, { error: '请输入4位验证码' })
/**
 * Shared by `payOrder` and `payBalanceOrder`, with 'app' as its single accepted value. It does not
 * choose the provider; that is `pay_type`, whose choices differ between the two: an order can also
 * be paid from the balance, a recharge cannot.
 */
const payMethod = z.literal('app', { error: '支付方式不正确' })

/**
 * Spread into both `issueOrder` and `editOrder`, so a published order and an edited one meet the
 * same rules. `demand` needs 1 to 50 items: an empty list fails with the same message as a value
 * that is no list, and 51 items get the message about the limit. `sheetText` in openapi.ts repeats
 * these four keys to describe what each text holds, so a part added, renamed or given another
 * schema here needs the same change there, or the document will not tell its contents.
 */
const sheetParts = {
  demand: jsonText('需求信息', z.array(RequirementItem, { error: '请完善需求信息' }).min(1, { error: '请完善需求信息' }).max(50, { error: '需求信息最多50项' })),
  site: jsonText('上门信息', SiteInfo),
  logistics: jsonText('物流信息', LogisticsInfo),
  other: jsonText('其他信息', OtherInfo),
}

/**
 * The `satisfies` at the end makes the compiler demand an entry for each `JsonOperationName` and
 * refuse extra ones, while every schema keeps its exact type; a plain annotation would widen them
 * and leave `RequestOf` and `DataOf` with nothing useful. Those two take different sides of a
 * schema: requests are typed before parsing, answers after. A field with a default shows the
 * difference: the app may call `orderList` with just { page: 1 }, and the parsed request then
 * holds `status` as ''.
 */
export const operations = {
  // ---- account, system and company
  login: {
    request: z.object({ mobile: text('手机号', 11, true), password: text('密码', 64, true), type: company }),
    data: z.object({ token: z.string() }),
  },
  sendSMS: {
    request: z.object({ mobile, event: oneOf(['register', 'resetpwd'], '验证码用途不正确') }),
    data: nothing,
  },
  register: {
    request: z.object({
      mobile,
      password,
      code: smsCode,
      type: company,
      company: text('企业名称', 50, true),
      industry: text('商家类型', 50),
      trad_license: picture('营业执照', true),
    }),
    data: nothing,
  },
  resetpwd: {
    request: z.object({ mobile, code: smsCode, password, type: company }),
    data: nothing,
  },
  getUserInfo: { request: noFields, data: UserInfo },
  profile: {
    request: z.object({
      avatar: picture('头像', true),
      nickname: text('企业名称', 50, true),
      industry: text('商家类型', 50),
      /** Region names joined by "-", not an id. */
      area_id: text('办公区域', 100),
      address: text('详细地址', 200),
    }),
    data: nothing,
  },
  getSystemConfig: {
    request: z.object({ type: z.literal('company_register', { error: '配置类型不正确' }) }),
    data: Article,
  },
  articleInfo: {
    request: z.object({ type: oneOf(['privacy', 'about'], '文章类型不正确'), object: company }),
    data: Article,
  },
  industryList: { request: noFields, data: z.array(z.string()) },
  indexInfo: { request: noFields, data: HomeFigures },
  approve: {
    request: z.object({
      company_name: text('企业名称', 50, true),
      legal_person: text('法定代表人', 30, true),
      social_code: text('统一社会信用代码', 30, true),
      trad_license_indate: text('营业执照有效日期', 30, true),
      trad_license: picture('营业执照'),
      id_number: text('身份证号码', 30, true),
      id_back: picture('国徽面'),
      id_face: picture('人像面'),
      id_card_indate: text('身份证有效日期', 30),
    }),
    data: nothing,
  },
  approveInfo: { request: noFields, data: ApproveInfo.nullable() },
  addFeedback: {
    // Feedback takes any number of pictures; the bound only keeps the text's length sane.
    request: z.object({ content: text('反馈内容', 300, true), images: pictures('反馈图片', true, 60), object: company }),
    data: nothing,
  },

  // ---- publishing and workers
  projectList: { request: noFields, data: z.array(ServiceProject) },
  formList: { request: noFields, data: z.array(z.string()) },
  getAreaId: {
    request: z.object({ lng: coordinate('经度', 180), lat: coordinate('纬度', 90), level: z.literal(3, { error: '区域级别不正确' }) }),
    data: AreaLookup,
  },
  logisticList: { request: noFields, data: z.array(z.string()) },
  issueOrder: {
    request: z.object({
      object: z.literal('master', { error: '请选择服务提供方' }),
      project: text('服务类目', 50, true),
      form: text('服务类型', 50, true),
      type: oneOf(['quote', 'appoint'], '请选择下单模式'),
      appoint_id: idOrEmpty('指派师傅'),
      ...sheetParts,
      /** The order published again, when republishing. */
      id: id('订单').optional(),
    }),
    data: nothing,
  },
  editOrder: {
    request: z.object({ id: id('订单'), ...sheetParts }),
    data: nothing,
  },
  followMaster: { request: noFields, data: z.object({ list: z.array(WorkerSummary) }) },
  masterData: {
    request: z.object({
      page,
      type: z.literal('add', { error: '列表类型不正确' }).optional(),
      // Any text: matched as part of the number, wildcards taken literally.
      mobile: optionalText('手机号', 11),
    }),
    data: z.object({ list: z.array(WorkerSummary) }),
  },
  collectMaster: { request: z.object({ id: id('师傅') }), data: nothing },
  masterInfo: { request: z.object({ id: id('师傅') }), data: WorkerDetail },

  // ---- order lifecycle
  orderList: {
    request: z.object({ page, status: oneOf(orderListFilters, '订单状态不正确').optional().default('') }),
    data: z.object({ list: z.array(OrderListItem) }),
  },
  orderInfo: { request: z.object({ id: id('订单') }), data: OrderDetail },
  getOrderDetail: { request: z.object({ id: id('订单') }), data: OrderDetail },
  cancelOrder: { request: z.object({ id: id('订单'), reason: optionalText('取消原因', 200) }), data: nothing },
  delteOrder: { request: z.object({ id: id('订单'), reason: optionalText('删除原因', 200) }), data: nothing },
  refillMoney: {
    request: z.object({ id: id('订单'), money: amount('追加金额') }),
    data: nothing,
  },
  payOrder: {
    request: z.object({
      order_no: text('订单编号', 40, true),
      pay_method: payMethod,
      type: oneOf(['order', 'advance', 'final'], '支付类型不正确'),
      pay_type: oneOf(['alipay', 'wechat', 'balance'], '请选择支付方式'),
    }),
    /** Alipay: the signed text; WeChat Pay: the signed object; balance: nothing. */
    data: z.union([AlipayInfo, WechatPayInfo, z.null()]),
  },
  choose: { request: z.object({ quote_id: id('报价') }), data: nothing },
  receipt: { request: z.object({ id: id('订单') }), data: nothing },
  commentOrder: {
    request: z.object({
      id: id('订单'),
      content: text('评价描述', 150, true),
      images: pictures('评价图片', false),
      sfmy: z.number({ error: '请给是否满意打分' }).int({ error: '请给是否满意打分' }).min(1, { error: '请给是否满意打分' }).max(5, { error: '请给是否满意打分' }),
      zyfw: z.number({ error: '请给专业服务打分' }).int({ error: '请给专业服务打分' }).min(1, { error: '请给专业服务打分' }).max(5, { error: '请给专业服务打分' }),
      fwtd: z.number({ error: '请给服务态度打分' }).int({ error: '请给服务态度打分' }).min(1, { error: '请给服务态度打分' }).max(5, { error: '请给服务态度打分' }),
      fwsd: z.number({ error: '请给服务速度打分' }).int({ error: '请给服务速度打分' }).min(1, { error: '请给服务速度打分' }).max(5, { error: '请给服务速度打分' }),
    }),
    data: nothing,
  },
  myCommentList: { request: noFields, data: z.object({ count: z.number(), list: z.array(Evaluation) }) },
  refundApply: {
    request: z.object({
      id: id('订单'),
      type: z.literal('all', { error: '退款类型不正确' }),
      reason: z.string({ error: '请选择退款原因' }).min(1, { error: '请选择退款原因' }).max(100, { error: '退款原因不能超过100个字' }),
      apply_remark: optionalText('退款说明', 150),
    }),
    data: nothing,
  },
  /** The id is an order's id (order screens) or a refund record's id (refund records). */
  cancelRefund: { request: z.object({ id: id('退款记录') }), data: nothing },
  refundRecord: {
    request: z.object({ page, status: z.enum(['', '0', '1', '2'], { error: '退款状态不正确' }).optional().default('') }),
    data: z.object({ list: z.array(RefundRecord) }),
  },
  refundInfo: { request: z.object({ id: id('退款记录') }), data: RefundDetail },
  complainMaster: {
    request: z.object({
      order_id: id('订单'),
      master_id: id('投诉师傅'),
      type: oneOf(complaintTypes, '请选择投诉类别'),
      reason: z.string({ error: '请选择投诉原因' }).min(1, { error: '请选择投诉原因' }).max(100, { error: '投诉原因不能超过100个字' }),
      content: text('投诉内容', 150),
      images: pictures('投诉凭证'),
      mobile: digits('联系方式', 11),
    }),
    data: nothing,
  },
  complainRecord: { request: z.object({ page }), data: z.object({ list: z.array(ComplaintRecord) }) },
  complainInfo: { request: z.object({ id: id('投诉记录') }), data: ComplaintDetail },
  cancelComplain: { request: z.object({ id: id('投诉记录') }), data: nothing },

  // ---- balance and messages
  createBalanceOrder: {
    /** A preset amount comes as a number, a typed one as text. */
    request: z.object({ money: amount('充值金额', 'number-or-text', 5_000_000) }),
    data: z.object({ order_no: z.string() }),
  },
  payBalanceOrder: {
    request: z.object({ order_no: text('充值订单', 40, true), pay_type: oneOf(['alipay', 'wechat'], '请选择支付方式'), pay_method: payMethod }),
    data: z.union([AlipayInfo, WechatPayInfo]),
  },
  moneyLog: {
    request: z.object({
      page,
      type: z.enum(['', 'pay', 'refund', 'recharge', 'withdraw'], { error: '交易类型不正确' }).optional().default(''),
      /** "2024-05" or "2024-5"; the empty text for all months. */
      month: z
        .string({ error: '交易时间不正确' })
        .regex(/^(\d{4}-(0?[1-9]|1[0-2]))?$/, { error: '交易时间不正确' })
        .optional()
        .default(''),
    }),
    data: z.object({ list: z.array(BillMonthGroup) }),
  },
  withdrawalAppy: {
    request: z
      .object({
        money: amount('提现金额', 'text'),
        type: oneOf(['wechat', 'alipay'], '请选择提现方式'),
        openid: text('微信账号', 64).optional(),
        name: text('支付宝真实姓名', 30).optional(),
        account: text('支付宝账号', 64).optional(),
      })
      .superRefine((w, ctx) => {
        // The shape leaves `openid`, `name` and `account` optional because each belongs to one
        // payout type, so the dependency is checked here. The test is for a falsy value, which
        // catches both a missing `openid` and an empty one: { type: 'wechat', openid: '' } passes
        // the field's optional mark but is refused here. Zod skips this step when a field already
        // has the wrong type, so a request without `type` reports that first. The published JSON
        // Schema cannot show this rule and lists all three as optional.
        if (w.type === 'wechat' && !w.openid) ctx.addIssue({ code: 'custom', message: '请先绑定微信账号', path: ['openid'] })
        // Alipay needs both a name and an account. The two checks are separate and not chained, so
        // a request lacking both yields two issues, the name first and then the account. Since
        // `type` has one value, these cannot fire together with the WeChat check, and fields
        // belonging to the other type are not refused when they are sent along.
        if (w.type === 'alipay' && !w.name) ctx.addIssue({ code: 'custom', message: '请输入支付宝真实姓名', path: ['name'] })
        // The `path` ties the issue to its own field, as zod does for the issues it raises itself;
        // without it the issue would belong to the request as a whole. A further payout type would
        // need its own checks beside these, because a type not named here passes with none of its
        // details required.
        if (w.type === 'alipay' && !w.account) ctx.addIssue({ code: 'custom', message: '请输入支付宝账号', path: ['account'] })
      }),
    data: nothing,
  },
  getOrderMessage: { request: z.object({ page }), data: messagePage(OrderMessage) },
  getSystemMessage: { request: z.object({ page }), data: messagePage(PlatformNotice) },
  /** The id of an order message or of a platform notice (one id space). */
  getMessageInfo: { request: z.object({ id: id('消息') }), data: z.union([OrderMessage, PlatformNotice]) },
} satisfies Record<JsonOperationName, { request: z.ZodType; data: z.ZodType }>

/** The operations that need no session. */
export const publicOperations = [
  'login',
  'sendSMS',
  'register',
  'resetpwd',
  'getSystemConfig',
  'articleInfo',
  'industryList',
  'projectList',
  'formList',
  'logisticList',
  'getAreaId',
  'indexInfo',
] as const satisfies readonly JsonOperationName[]
