// The home figures count the caller's orders under the order list's filters.
export { orderCounts as orderCountsOf } from '../orders/index'
