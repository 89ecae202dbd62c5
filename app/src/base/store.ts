// The one shared store field: the order list's preset filter, set by the home page's counters and
// cleared by the order list when it is built.
import { defineStore } from 'pinia'

export const useStore = defineStore('app', {
  state: () => ({ orderCurrent: '' }),
  getters: {
    getOrderCurrent: (state): string => state.orderCurrent,
  },
  actions: {
    setOrderCurrent(value: string) {
      this.orderCurrent = value
    },
  },
})
