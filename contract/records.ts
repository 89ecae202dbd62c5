// The records that answers carry, and the parts of the order sheet that issueOrder and editOrder
// receive as JSON text.
import { z } from 'zod'
import { coordinate, digits, id, picture, text, wholeNumber } from './fields'
import { orderTypes } from './orderStatus'

/** An amount as answered: display text such as "120.00", or a number. */
export const Money = z.union([z.number(), z.string()])
/**
 * A string or a number, whichever the answer held: parsing converts nothing, so code that adds or
 * compares amounts has to turn both forms into numbers first.
 */
export type Money = z.infer<typeof Money>

/**
 * Built from the plain orderTypes list, so the schema and the app's own list cannot drift apart.
 * Any other text, the empty one included, fails the parse.
 */
export const OrderType = z.enum(orderTypes)
export type OrderType = z.infer<typeof OrderType>

// ---- account, system and company

export const UserInfo = z.object({
  avatar: z.string(),
  nickname: z.string(),
  mobile: z.string(),
  /** Balance in yuan. */
  money: z.number(),
  /** 0 not authenticated, 1 waiting for review, 2 approved, 3 rejected. */
  approve_status: z.number(),
  username: z.string(),
  real_name: z.string(),
  industry: z.string(),
  /** Province, city and district names joined by "-". */
  area: z.string().optional(),
  address: z.string(),
  id_number: z.string(),
  id_face: z.string(),
  id_back: z.string(),
  /** Bound WeChat account for withdrawals; empty or missing when none. */
  openid: z.string().optional(),
})
export type UserInfo = z.infer<typeof UserInfo>

export const ServiceProject = z.object({ title: z.string(), icon: z.string() })
export type ServiceProject = z.infer<typeof ServiceProject>

/**
 * One ServiceProject that lacks its title or icon fails the whole parse, while an empty project
 * array passes.
 */
export const HomeFigures = z.object({
  project: z.array(ServiceProject),
  quote: z.number(),
  appoint: z.number(),
  accept: z.number(),
  instruction: z.string(),
})
export type HomeFigures = z.infer<typeof HomeFigures>

export const Article = z.object({ content: z.string() })
export type Article = z.infer<typeof Article>

export const AreaLookup = z.object({ id: z.number(), mergename: z.string() })
export type AreaLookup = z.infer<typeof AreaLookup>

export const ApproveInfo = z.object({
  status: z.number(),
  company_name: z.string(),
  legal_person: z.string(),
  social_code: z.string(),
  trad_license_indate: z.string(),
  trad_license: z.string(),
  id_number: z.string(),
  id_back: z.string(),
  id_face: z.string(),
  id_card_indate: z.string(),
  createtime: z.string(),
})
export type ApproveInfo = z.infer<typeof ApproveInfo>

// ---- workers

export const WorkerSummary = z.object({
  user_id: z.number(),
  avatar: z.string(),
  nickname: z.string(),
  /** 1 = has paid the security deposit. */
  is_pledge: z.number(),
  /** The worker's area, level names joined by ",". */
  full_name: z.string(),
  star: z.number(),
  /** Orders done for this company. */
  order_count: z.number(),
  /** Services done in total. */
  sum_service: z.number(),
  skill_data: z.array(z.string()),
})
export type WorkerSummary = z.infer<typeof WorkerSummary>

/**
 * Extends the summary, so a field added to or loosened in WorkerSummary changes here as well.
 */
export const WorkerDetail = WorkerSummary.extend({ mobile: z.string(), is_follow: z.number() })
export type WorkerDetail = z.infer<typeof WorkerDetail>

// ---- the order sheet (request side)

export const RequirementItem = z.object({
  image: picture('服务图片'),
  name: text('物品名称', 50, true),
  count: wholeNumber('物品数量', 1, 9999),
  describe: text('故障描述', 500),
  require: text('特殊要求', 500).optional().default(''),
})
/**
 * The input side of the schema: `require` may be left out here, though the parsed item holds ''
 * for it. z.infer would give the output side and force callers to fill it in.
 */
export type RequirementItem = z.input<typeof RequirementItem>

/**
 * Fields are checked and converted first, then the rule across fields runs on the results.
 * has_elevator takes 0, 1, "0" or "1" and comes out as a number; floor takes a number or up to
 * three digits and comes out as text, '' when left out.
 */
export const SiteInfo = z
  .object({
    name: text('联系人', 30, true),
    phone: digits('电话', 11, true),
    area_id: id('省市区'),
    address: text('详细地址', 200, true),
    has_elevator: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], { error: '请选择是否有电梯' }).transform(Number),
    longitude: coordinate('经度', 180),
    latitude: coordinate('纬度', 90),
    floor: z
      .union([z.string().regex(/^\d{0,3}$/), z.number().int().min(0).max(999)], { error: '请输入正确的楼层' })
      .optional()
      .default('')
      .transform(String),
    area: text('省市区', 100).optional(),
  })
  .superRefine((site, ctx) => {
    // Relies on both conversions above: "0" has become 0 and a missing floor has become ''. So {
    // has_elevator: "0" } without a floor is refused, floor 0 passes as "0", and with has_elevator
    // 1 the floor may stay empty. The path ties the message to the floor field.
    if (site.has_elevator === 0 && site.floor === '') ctx.addIssue({ code: 'custom', message: '请输入家住几楼', path: ['floor'] })
  })
/**
 * What a caller may pass before conversion: has_elevator as number or text, floor as number, text
 * or missing. The parsed value is narrower.
 */
export type SiteInfo = z.input<typeof SiteInfo>

/**
 * is_arrival is converted to a number as in SiteInfo, but money is only checked and stays text:
 * one to seven digits with at most two decimals, so "120" and "120.5" pass while "120.", ".5" and
 * "-1" fail.
 */
export const LogisticsInfo = z
  .object({
    number: text('物流单号', 200, true),
    is_arrival: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: '请选择是否到货' }).transform(Number),
    arrival_time: text('预计到货时间', 20).optional().default(''),
    phone: digits('提货电话', 11, true),
    address: text('提货地址', 200, true),
    count: digits('包装件数', 5, true),
    company: text('物流公司', 50).optional().default(''),
    money: z.string({ error: '请输入代付运费' }).regex(/^\d{1,7}(\.\d{1,2})?$/, { error: '请输入正确的代付运费' }),
  })
  .superRefine((l, ctx) => {
    // Sees the converted values, so 1 and "1" are caught alike, and a missing arrival_time has
    // already become ''. With is_arrival 2 the time may stay empty.
    if (l.is_arrival === 1 && l.arrival_time === '') ctx.addIssue({ code: 'custom', message: '请选择预计到货时间', path: ['arrival_time'] })
  })
export type LogisticsInfo = z.input<typeof LogisticsInfo>

/**
 * The four fields with a default may be left out and parse to '', so readers of the parsed value
 * need no undefined check.
 */
export const OtherInfo = z.object({
  linkman: text('订单联系人', 60, true),
  expect_time: text('希望完工时间', 20).optional().default(''),
  store: text('来源店铺', 50).optional().default(''),
  third_order_no: text('第三方单号', 50).optional().default(''),
  remark: text('备注', 300).optional().default(''),
})
export type OtherInfo = z.input<typeof OtherInfo>

/** The order sheet as the publish form holds it. */
export interface OrderSheet {
  object: string
  project: string
  form: string
  /**
   * '' stands beside the two real types, so narrow it before passing the value where an OrderType
   * is expected.
   */
  type: OrderType | ''
  appoint_id: number | string
  demand: RequirementItem[]
  /**
   * Either site details or an empty object, which lets the sheet exist without a site. Check which
   * one it is before reading a field such as name.
   */
  site: SiteInfo | Record<string, never>
  logistics?: LogisticsInfo
  other?: OtherInfo
  id?: number | string
}

// ---- orders (answer side)

export const OrderListItem = z.object({
  id: z.number(),
  order_no_one: z.string(),
  status: z.number(),
  type: OrderType,
  image: z.string(),
  project: z.string(),
  form: z.string(),
  address: z.string(),
  pay_money: Money,
  /** Outstanding final payment. */
  wait_money: Money,
})
export type OrderListItem = z.infer<typeof OrderListItem>

/**
 * Not the shape SiteInfo takes: the number is under mobile instead of phone, and area is an object
 * instead of text. Filling the publish form from an answer needs a mapping, not a copy.
 */
export const OrderAddress = z.object({
  name: z.string(),
  mobile: z.string(),
  area: z.object({ address_name: z.string(), full_name: z.string() }),
  area_id: z.number(),
  address: z.string(),
  longitude: z.number(),
  latitude: z.number(),
  has_elevator: z.number(),
  floor: z.string(),
})
export type OrderAddress = z.infer<typeof OrderAddress>

/**
 * Has the same keys as LogisticsInfo but none of its rules: every field must be present, and ''
 * passes for each text.
 */
export const OrderLogistics = z.object({
  is_arrival: z.number(),
  number: z.string(),
  company: z.string(),
  count: z.string(),
  phone: z.string(),
  address: z.string(),
  money: z.string(),
  arrival_time: z.string(),
})
export type OrderLogistics = z.infer<typeof OrderLogistics>

/**
 * Carries the keys of RequirementItem, with `require` no longer optional: an answer that leaves it
 * out fails here.
 */
export const OrderRequirement = z.object({
  image: z.string(),
  name: z.string(),
  count: z.number(),
  describe: z.string(),
  require: z.string(),
})
export type OrderRequirement = z.infer<typeof OrderRequirement>

export const OrderOther = z.object({
  linkman: z.string(),
  expect_time: z.string(),
  store: z.string(),
  third_order_no: z.string(),
  remark: z.string(),
})
export type OrderOther = z.infer<typeof OrderOther>

/** The worker assigned to an order. */
export const AssignedWorker = z.object({
  user_id: z.number(),
  avatar: z.string(),
  nickname: z.string(),
  full_name: z.string(),
  is_pledge: z.number(),
  star: z.number(),
  order_count: z.number(),
  sum_service: z.number(),
  mobile: z.string(),
})
export type AssignedWorker = z.infer<typeof AssignedWorker>

/**
 * Reuses the assigned worker's shape without full_name and mobile. z.object drops keys it does not
 * know, so these two would not reach the parsed quote even if an answer held them.
 */
export const QuoteEntry = z.object({
  id: z.number(),
  money: Money,
  createtime: z.string(),
  master_info: AssignedWorker.omit({ full_name: true, mobile: true }),
})
export type QuoteEntry = z.infer<typeof QuoteEntry>

/**
 * status is any number, not just one of the thirteen codes, so run isOrderStatus before treating
 * it as an OrderStatus, and read codes 1 and 2 together with type. A missing worker shows in two
 * ways, '' in master_id and null in master; test each by its own empty value.
 */
export const OrderDetail = z.object({
  id: z.number(),
  order_no_one: z.string(),
  status: z.number(),
  type: OrderType,
  object: z.string(),
  project: z.string(),
  form: z.string(),
  createtime: z.string(),
  user: z.object({ nickname: z.string(), avatar: z.string() }),
  order_address: OrderAddress,
  latitude: z.number(),
  longitude: z.number(),
  logistics: OrderLogistics,
  info: z.array(OrderRequirement),
  other: OrderOther,
  /** The assigned (or named) worker's id; the empty text while there is none. */
  master_id: z.union([z.number(), z.literal('')]),
  /** Empty (null) while no worker is assigned. */
  master: AssignedWorker.nullable(),
  quote: z.array(QuoteEntry),
  pay_money: Money,
  wait_money: Money,
  total_money: Money,
})
export type OrderDetail = z.infer<typeof OrderDetail>

/**
 * images is one text, so split it on "," to get the pictures. Handle '' first, because splitting
 * it yields one empty entry, not an empty list.
 */
export const Evaluation = z.object({
  id: z.number(),
  order_id: z.number(),
  user: z.object({ avatar: z.string(), nickname: z.string() }),
  createtime: z.string(),
  sfmy: z.number(),
  zyfw: z.number(),
  fwtd: z.number(),
  fwsd: z.number(),
  content: z.string(),
  /** Picture URLs joined by ",". */
  images: z.string(),
})
export type Evaluation = z.infer<typeof Evaluation>

/** 0 waiting for the worker, 1 refunded, 2 refused. */
export const RefundStatus = z.union([z.literal(0), z.literal(1), z.literal(2)])

/**
 * status is a closed set, so an answer with 3 fails the whole record, whereas type is open text
 * and accepts values beyond the two named.
 */
export const RefundRecord = z.object({
  id: z.number(),
  status: RefundStatus,
  /** "all" full refund, "part" partial. */
  type: z.string(),
  reason: z.string(),
  apply_remark: z.string(),
  refund_money: Money,
  createtime: z.string(),
})
export type RefundRecord = z.infer<typeof RefundRecord>

/** What both after-sales details say about the order. */
const AfterSalesOrder = {
  updatetime: z.string(),
  product_name: z.string(),
  order_no: z.string(),
  master_name: z.string(),
  order_money: Money,
  order_time: z.string(),
}

/**
 * AfterSalesOrder is a plain set of fields, not a schema, which is why it can be passed to extend
 * here and spread into the complaint detail below.
 */
export const RefundDetail = RefundRecord.extend(AfterSalesOrder)
export type RefundDetail = z.infer<typeof RefundDetail>


/**
 * Unlike a refund's status, this one accepts any number, so code that picks a label needs a
 * fallback.
 */
export const ComplaintRecord = z.object({
  id: z.number(),
  /** 0 waiting, 1 upheld, 2 rejected, 3 withdrawn. */
  status: z.number(),
  order_no: z.string(),
  product_name: z.string(),
  type: z.string(),
  createtime: z.string(),
})
export type ComplaintRecord = z.infer<typeof ComplaintRecord>

/**
 * The spread repeats order_no and product_name from ComplaintRecord with the same string type.
 * Later keys win, so a changed type in AfterSalesOrder would silently replace the record's.
 */
export const ComplaintDetail = ComplaintRecord.extend({ ...AfterSalesOrder, reason: z.string(), content: z.string(), images: z.string() })
export type ComplaintDetail = z.infer<typeof ComplaintDetail>

// ---- payments

/** The order information handed to the WeChat Pay app. */
export const WechatPayInfo = z.object({
  appid: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  package: z.string(),
  noncestr: z.string(),
  timestamp: z.string(),
  sign: z.string(),
})
/**
 * Every field is text, the timestamp too: a numeric one fails the parse.
 */
export type WechatPayInfo = z.infer<typeof WechatPayInfo>

/** The order information handed to the Alipay app: one signed text. */
export const AlipayInfo = z.string()

// ---- balance and messages

export const BillType = z.enum(['pay', 'refund', 'recharge', 'withdraw'])
export type BillType = z.infer<typeof BillType>

/**
 * money is signed text here, not the looser Money, so a bare number is refused. An unknown type
 * also fails the line, and with it the BillMonthGroup that holds it.
 */
export const BillLine = z.object({
  id: z.number(),
  memo: z.string(),
  create_text: z.string(),
  type: BillType,
  /** On withdrawal lines: 1 under review, 2 rejected, 3 approved; 0 elsewhere. */
  status: z.number(),
  /** Display text, signed: "-120.00", "+500.00". */
  money: z.string(),
})
export type BillLine = z.infer<typeof BillLine>

export const BillMonthGroup = z.object({ month: z.string(), log: z.array(BillLine) })
export type BillMonthGroup = z.infer<typeof BillMonthGroup>

/**
 * id is the message's own and order_id the order's; they are separate numbers, so do not use one
 * for the other.
 */
export const OrderMessage = z.object({
  id: z.number(),
  title: z.string(),
  createtime: z.string(),
  order_no: z.string(),
  company_name: z.string(),
  project: z.string(),
  order_id: z.number(),
  is_read: z.number(),
})
export type OrderMessage = z.infer<typeof OrderMessage>

export const PlatformNotice = z.object({
  id: z.number(),
  title: z.string(),
  createtime: z.string(),
  intro: z.string(),
  /** HTML. */
  content: z.string(),
  is_read: z.number(),
})
export type PlatformNotice = z.infer<typeof PlatformNotice>

/**
 * Wraps an item schema into a page and keeps its type through T: messagePage(OrderMessage) parses
 * to a list of OrderMessage plus not_read. An empty list passes, a missing one fails.
 */
export function messagePage<T extends z.ZodType>(item: T) {
  // not_read is not checked against the list, so it may differ from the number of unread items in
  // it.
  return z.object({ list: z.array(item), not_read: z.number() })
}
