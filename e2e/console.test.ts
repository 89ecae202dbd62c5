// The operator console in a real browser: choices for fixed values, times as people read them,
// the SMS codes appearing by themselves, and a reset that asks first.
import { describe, expect, it } from 'vitest'
import { baseUrl, useBrowser } from './setup/browser'
import { call, freshMobile } from './setup/backend'

const browser = useBrowser()

describe('console', () => {
  it('offers choices, shows times, follows the SMS codes and asks before a reset', async () => {
    const page = await browser.newPage(new URL('console', baseUrl()).toString())
    // Finds a form by its data-action value, so the test does not depend on the order of forms on
    // the page.
    const form = (action: string) => page.locator(`form[data-action="${action}"]`)

    expect(await form('decideRefund').locator('select[name="decision"] option').evaluateAll((els) => els.map((el) => (el as HTMLOptionElement).value))).toEqual([
      'agree',
      'refuse',
    ])
    expect(await form('setUpdate').locator('select[name="kind"]').count()).toBe(1)
    expect(await form('orders').locator('label', { hasText: '手机号' }).count()).toBe(1)

    const mobile = freshMobile()
    await call('sendSMS', { mobile, event: 'register' })
    // The page was opened before this SMS was sent and is not reloaded, so the row can only come
    // from the page's own refreshing. Matching on the fresh mobile keeps other codes out of the
    // count.
    await expect.poll(() => page.locator('#sms-codes tr', { hasText: mobile }).count(), { timeout: 10_000 }).toBe(1)
    expect(await page.locator('#sms-codes tr', { hasText: mobile }).locator('td').nth(3).textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    await form('smsCodes').locator('input[name="mobile"]').fill(mobile)
    await form('smsCodes').getByRole('button').click()
    await expect.poll(() => form('smsCodes').locator('output').textContent()).toMatch(/"createtime": "\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"/)

    const resets: string[] = []
    // Attached before the button is pressed, since requests sent earlier would go unseen.
    page.on('request', (request) => void (request.url().endsWith('/console/api/reset') && resets.push(request.url())))
    let asked = ''
    // Once a dialog has a listener, Playwright leaves answering it to that listener, and the page
    // stays blocked until then. Dismissing stands for the operator saying no.
    page.once('dialog', (dialog) => {
      asked = dialog.message()
      void dialog.dismiss()
    })
    await form('reset').getByRole('button').click()
    await expect.poll(() => asked).toContain('确定')
    // An empty list proves little right after the dialog, so a late request gets 300 ms to show
    // up.
    await page.waitForTimeout(300)
    expect(resets).toEqual([])
  })
})
