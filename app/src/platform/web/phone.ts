// Phone calls through a tel: link, which the phone hands to its dialler.
import type { Phone } from '../types'

export function createWebPhone(): Phone {
  return {
    call(number) {
      // Only what a dialler understands goes into the link.
      const digits = number.replace(/[^\d+*#]/g, '')
      if (!digits) return
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.click()
    },
  }
}
