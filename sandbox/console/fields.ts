// How the console page asks for each field: a label in Chinese (the field's name beside it, as the
// API takes it) and, where the values are fixed, a choice among them instead of free text.
import { BillType } from '../../contract/records'

export const FIELD_LABELS: Record<string, string> = {
  mobile: '手机号',
  user_id: '用户 ID',
  fen: '余额（分）',
  openid: '微信 openid',
  approve_status: '认证状态',
  key: '文本',
  html: 'HTML 内容',
  kind: '类型',
  field: '字段路径（如 list.*.status）',
  to: '新字段名',
  version: '版本号',
  downloadurl: '下载地址',
  upgradetext: '更新说明',
  operation: '接口（名称或路径）',
  msg: '提示文字',
  delay_ms: '延迟（毫秒）',
  table: '表名',
  id: 'ID',
  event: '验证码类型',
  nickname: '昵称',
  full_name: '姓名',
  skills: '技能（逗号分隔）',
  status: '状态',
  order_id: '订单 ID',
  worker_id: '师傅 ID',
  money: '金额（元）',
  final_money: '尾款（元）',
  decision: '处理结果',
  wait_money: '待付尾款（元）',
  pay_no: '支付单号',
  type: '类型',
  direction: '方向',
  memo: '说明',
  title: '标题',
  intro: '摘要',
  content: '内容（HTML）',
}

type Choices = readonly (readonly [value: string, label: string])[]

const orderStatuses: Choices = Array.from({ length: 13 }, (_, i) => [String(i + 1), String(i + 1)] as const)

/** By action and field: the values a field takes, with what each means. The first is preselected. */
export const FIELD_CHOICES: Record<string, Choices> = {
  'drift.kind': [
    ['rename', '改名（rename，填 to）'],
    ['retype', '改类型（retype）'],
    ['null', '置为 null（null）'],
    ['enum', '未知取值（enum）'],
    ['remove', '删除字段（remove）'],
    ['extra', '多出字段（extra）'],
    ['none', '恢复（none）'],
  ],
  'fault.kind': [
    ['refuse', '拒绝（refuse）'],
    ['late', '延迟（late）'],
  ],
  'setUpdate.kind': [
    ['0', '0 无更新'],
    ['1', '1 整包更新'],
    ['2', '2 热更新包'],
  ],
  'setApproveStatus.approve_status': [
    ['0', '0 未认证'],
    ['1', '1 审核中'],
    ['2', '2 已认证'],
    ['3', '3 已拒绝'],
  ],
  'setText.key': [
    ['company_register', '服务协议'],
    ['privacy', '隐私政策'],
    ['about', '关于我们'],
    ['instruction', '操作指南'],
  ],
  'smsCode.event': [
    ['register', '注册（register）'],
    ['resetpwd', '重置密码（resetpwd）'],
  ],
  'orders.status': [['', '全部'], ...orderStatuses],
  'setOrder.status': orderStatuses,
  'decideRefund.decision': [
    ['agree', '同意，原路退回（agree）'],
    ['refuse', '拒绝，恢复原状态（refuse）'],
  ],
  'decideComplaint.decision': [
    ['uphold', '投诉成立（uphold）'],
    ['reject', '驳回（reject）'],
  ],
  'decideWithdrawal.decision': [
    ['approve', '通过（approve）'],
    ['reject', '拒绝并退回余额（reject）'],
  ],
  'addBillLine.type': BillType.options.map((value) => [value, value] as const),
  'addBillLine.direction': [
    ['in', '入账（in）'],
    ['out', '出账（out）'],
  ],
  'addBillLine.status': [
    ['', '（非提现）'],
    ['1', '1 审核中'],
    ['2', '2 已通过'],
    ['3', '3 已拒绝'],
  ],
}
FIELD_CHOICES['getText.key'] = FIELD_CHOICES['setText.key']
