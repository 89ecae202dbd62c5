// The tab pages in tab order, with their labels: what the page table flags as tabs and what the
// tab bar shows. Kept apart from the page table so the tab bar can read it without the table.
export const tabs = [
  { route: 'pages/index/index', label: '首页' },
  { route: 'pages/order/order', label: '订单' },
  { route: 'pages/message/message', label: '消息' },
  { route: 'pages/my/my', label: '我的' },
] as const

export type TabRoute = (typeof tabs)[number]['route']
