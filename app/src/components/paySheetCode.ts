// The payment sheet's code: fetched the first time a sheet opens, or ahead once the app is idle
// after the tab pages, so a list or a record that is only looked at never waits for it.
export const loadPaySheet = () => import('./PaySheet.vue')
