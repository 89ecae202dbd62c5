// The page table: every route in registration order with its title and flags. The first entry is
// the entry page; the home page is bundled with the shell, every other page is its own chunk.
// The tab flag comes from the tab list, so the tab pages are named once. A page's code, once it
// has arrived (opened or fetched ahead), is handed over as it is, so the next open builds at once.
import type { PageEntry } from '@/platform'
import Home from '@/pages/index/index.vue'
import { tabs } from '@/base/tabs'

export { tabs } from '@/base/tabs'

/**
 * Written without a leading slash, as in the table; the first-frame renderer adds one when it
 * relaunches. That renderer waits only a zero timeout before drawing, which is enough because this
 * route's component is returned synchronously. Pointing this at a lazily loaded route could leave
 * its import pending when the frame is drawn. It has to stay equal to the route of the table's
 * first row, which repeats the text.
 */
export const ENTRY_ROUTE = 'pages/index/index'

/** The loader, answering the module itself (not a promise) once it has arrived. */
export function lazy(load: () => Promise<unknown>): () => unknown {
  // Both variables belong to one call of lazy, so each route keeps its own state. The module is
  // wrapped in an object so that the check below asks whether it came, not whether its value is
  // truthy.
  let arrived: { module: unknown } | undefined
  let loading: Promise<unknown> | undefined
  return () => {
    if (arrived) return arrived.module
    // A failed fetch is forgotten, so a retry fetches again.
    loading ??= load().then(
      (module) => ((arrived = { module }), module),
      (error: unknown) => {
        // Without this reset, ??= would hand the same rejected promise to every later call. The
        // error is thrown again because a handler that merely returned would turn the failure into
        // a success with undefined as the module.
        loading = undefined
        throw error
      },
    )
    // The first call and any call made before arrival get this same promise: with one fetch, call
    // 1 returns P, call 2 returns P, and a call after it resolves returns the module itself.
    // Callers therefore have to cope with both a promise and a plain value.
    return loading
  }
}

/**
 * Routes are matched by exact text, so a tab's route has to be spelled as in the table. One that
 * matches no row marks nothing and raises no error.
 */
const tabRoutes: ReadonlySet<string> = new Set(tabs.map((tab) => tab.route))

/**
 * The type leaves out the tab flag, so a row that sets it does not compile. The arrow around each
 * import holds the fetch back until the loader is first called; a bare import() would start it as
 * soon as this module runs. The first row skips lazy because Home is already here. The full path
 * identifies a page: evaluate and refund each occur under both order and my, with different
 * components. Order matters at the top, where the entry page has to stay at index 0.
 */
const table: readonly Omit<PageEntry, 'tab'>[] = [
  { route: 'pages/index/index', title: '', ownBar: true, component: () => Home },
  { route: 'pages/login/login', title: '', ownBar: true, component: lazy(() => import('@/pages/login/login.vue')) },
  { route: 'pages/login/register', title: '', ownBar: true, component: lazy(() => import('@/pages/login/register.vue')) },
  { route: 'pages/login/forgetPassword', title: '', ownBar: true, component: lazy(() => import('@/pages/login/forgetPassword.vue')) },
  { route: 'pages/login/protocol', title: '', component: lazy(() => import('@/pages/login/protocol.vue')) },
  { route: 'pages/order/order', title: '交易订单', pull: true, component: lazy(() => import('@/pages/order/order.vue')) },
  { route: 'pages/message/message', title: '消息', component: lazy(() => import('@/pages/message/message.vue')) },
  { route: 'pages/my/my', title: '', ownBar: true, component: lazy(() => import('@/pages/my/my.vue')) },
  { route: 'pages/index/publish', title: '发布订单', component: lazy(() => import('@/pages/index/publish.vue')) },
  { route: 'pages/index/logitics', title: '物流信息-其他信息', component: lazy(() => import('@/pages/index/logitics.vue')) },
  { route: 'pages/index/requireInfo', title: '需求信息', component: lazy(() => import('@/pages/index/requireInfo.vue')) },
  { route: 'pages/index/doorInfo', title: '上门信息', component: lazy(() => import('@/pages/index/doorInfo.vue')) },
  { route: 'pages/order/orderDetail', title: '', ownBar: true, component: lazy(() => import('@/pages/order/orderDetail.vue')) },
  { route: 'pages/order/master', title: '师傅主页', component: lazy(() => import('@/pages/order/master.vue')) },
  { route: 'pages/message/platform', title: '平台通知', component: lazy(() => import('@/pages/message/platform.vue')) },
  { route: 'pages/message/platDetail', title: '通知详情', component: lazy(() => import('@/pages/message/platDetail.vue')) },
  { route: 'pages/message/baojia', title: '报价订单', component: lazy(() => import('@/pages/message/baojia.vue')) },
  { route: 'pages/message/orderM', title: '订单消息', component: lazy(() => import('@/pages/message/orderM.vue')) },
  { route: 'pages/my/CompanyInfo', title: '企业信息', component: lazy(() => import('@/pages/my/CompanyInfo.vue')) },
  { route: 'pages/my/wallet', title: '我的钱包', component: lazy(() => import('@/pages/my/wallet.vue')) },
  { route: 'pages/my/recharge', title: '充值', component: lazy(() => import('@/pages/my/recharge.vue')) },
  { route: 'pages/my/withdraw', title: '提现', component: lazy(() => import('@/pages/my/withdraw.vue')) },
  { route: 'pages/my/collect', title: '我的收藏', component: lazy(() => import('@/pages/my/collect.vue')) },
  { route: 'pages/my/evaluate', title: '评价记录', component: lazy(() => import('@/pages/my/evaluate.vue')) },
  { route: 'pages/my/feedback', title: '意见反馈', component: lazy(() => import('@/pages/my/feedback.vue')) },
  { route: 'pages/my/set', title: '设置', component: lazy(() => import('@/pages/my/set.vue')) },
  { route: 'pages/my/UserManage', title: '账号管理', component: lazy(() => import('@/pages/my/UserManage.vue')) },
  { route: 'pages/my/management', title: '法人信息', component: lazy(() => import('@/pages/my/management.vue')) },
  { route: 'pages/my/companyAuth', title: '企业认证', component: lazy(() => import('@/pages/my/companyAuth.vue')) },
  { route: 'pages/my/realname', title: '实名认证', component: lazy(() => import('@/pages/my/realname.vue')) },
  { route: 'pages/my/modifyPassword', title: '修改密码', component: lazy(() => import('@/pages/my/modifyPassword.vue')) },
  { route: 'pages/my/text', title: '', component: lazy(() => import('@/pages/my/text.vue')) },
  { route: 'pages/my/walletDetail', title: '账单明细', component: lazy(() => import('@/pages/my/walletDetail.vue')) },
  { route: 'pages/index/instruction', title: '操作指南', component: lazy(() => import('@/pages/index/instruction.vue')) },
  { route: 'pages/index/masterCollect', title: '师傅收藏', component: lazy(() => import('@/pages/index/masterCollect.vue')) },
  { route: 'pages/my/addMaster', title: '添加师傅', pull: true, component: lazy(() => import('@/pages/my/addMaster.vue')) },
  { route: 'pages/order/evaluate', title: '我要评价', component: lazy(() => import('@/pages/order/evaluate.vue')) },
  { route: 'pages/order/complaintWorker', title: '投诉师傅', component: lazy(() => import('@/pages/order/complaintWorker.vue')) },
  { route: 'pages/order/refund', title: '我要退款', component: lazy(() => import('@/pages/order/refund.vue')) },
  { route: 'pages/my/refund', title: '退款与投诉', component: lazy(() => import('@/pages/my/refund.vue')) },
  { route: 'pages/kefu/kefu', title: '', button: '人工客服', component: lazy(() => import('@/pages/kefu/kefu.vue')) },
  { route: 'pages/my/refundOrderDetail', title: '退款详情', component: lazy(() => import('@/pages/my/refundOrderDetail.vue')) },
  { route: 'pages/my/complaint', title: '投诉详情', component: lazy(() => import('@/pages/my/complaint.vue')) },
]

/**
 * A tab row is copied with the flag added; any other row passes through as the same object, its
 * flag left undefined rather than false. The copy is shallow, so it carries the same loader
 * function, and code fetched ahead through an entry is at hand when that entry is opened.
 * prefetchTabs picks its pages by this flag.
 */
export const pages: readonly PageEntry[] = table.map((entry) => (tabRoutes.has(entry.route) ? { ...entry, tab: true } : entry))
