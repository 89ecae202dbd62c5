// The catalogue: every operation by its name at its path, as a JSON POST through the request layer.
import { describe, expect, it } from 'vitest'
import { config } from '@/shell/config'
import { installFakes, ok, type UploadBody } from '../../test/fakes/services'
import { $api } from './api'

const OPERATIONS: [name: string, path: string][] = [
  ['uploadpic', 'api/common/upload'],
  ['login', 'api/user/login'],
  ['sendSMS', 'api/sms/send'],
  ['register', 'api/user/register'],
  ['resetpwd', 'api/user/resetpwd'],
  ['getUserInfo', 'api/user/getUserInfo'],
  ['profile', 'api/user/profile'],
  ['getSystemConfig', 'api/system/getSystemConfig'],
  ['articleInfo', 'api/system/articleInfo'],
  ['industryList', 'api/company/industryList'],
  ['indexInfo', 'api/company/indexInfo'],
  ['approve', 'api/company/approve'],
  ['approveInfo', 'api/company/approveInfo'],
  ['addFeedback', 'api/user/addFeedback'],
  ['projectList', 'api/system/projectList'],
  ['formList', 'api/company/formList'],
  ['getAreaId', 'api/system/getAreaId'],
  ['logisticList', 'api/company/logisticList'],
  ['issueOrder', 'api/order/issueOrder'],
  ['editOrder', 'api/order/editOrder'],
  ['followMaster', 'api/company/followMaster'],
  ['masterData', 'api/master/masterData'],
  ['collectMaster', 'api/master/master'],
  ['masterInfo', 'api/master/masterInfo'],
  ['orderList', 'api/order/orderList'],
  ['orderInfo', 'api/order/orderInfo'],
  ['getOrderDetail', 'api/order/orderInfo'],
  ['cancelOrder', 'api/order/cancelOrder'],
  ['delteOrder', 'api/order/delteOrder'],
  ['refillMoney', 'api/order/refillMoney'],
  ['payOrder', 'api/order/payOrder'],
  ['choose', 'api/order/choose'],
  ['receipt', 'api/order/receipt'],
  ['commentOrder', 'api/order/commentOrder'],
  ['myCommentList', 'api/comment/myCommentList'],
  ['refundApply', 'api/order/refundApply'],
  ['cancelRefund', 'api/order/cancelRefund'],
  ['refundRecord', 'api/order/refundRecord'],
  ['refundInfo', 'api/order/refundInfo'],
  ['complainMaster', 'api/master/complainMaster'],
  ['complainRecord', 'api/order/complainRecord'],
  ['complainInfo', 'api/order/complainInfo'],
  ['cancelComplain', 'api/order/cancelComplain'],
  ['createBalanceOrder', 'api/balance/createBalanceOrder'],
  ['payBalanceOrder', 'api/balance/payBalanceOrder'],
  ['moneyLog', 'api/balance/moneyLog'],
  ['withdrawalAppy', 'api/balance/withdrawalAppy'],
  ['getOrderMessage', 'api/system/getOrderMessage'],
  ['getSystemMessage', 'api/system/getSystemMessage'],
  ['getMessageInfo', 'api/system/getMessageInfo'],
]
const JSON_OPERATIONS = OPERATIONS.filter(([name]) => name !== 'uploadpic')

type AnyEntry = (fields?: unknown, load?: number) => PromiseLike<unknown>
const entry = (name: string) => ($api as unknown as Record<string, AnyEntry>)[name]

describe('$api', () => {
  it('has exactly the 50 operations', () => {
    expect(Object.keys($api).sort()).toEqual(OPERATIONS.map(([name]) => name).sort())
  })

  it.each(JSON_OPERATIONS)('%s posts its fields as JSON to %s', async (name, path) => {
    const fakes = installFakes({ handlers: { [path]: () => ok({ seen: name }) } })
    const answer = await entry(name)({ page: 1, status: '' })
    expect(answer).toEqual({ code: 1, msg: '', data: { seen: name } })
    expect(fakes.backend.requests).toEqual([
      { kind: 'json', url: `${config.apiUrl}${path}`, path, method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: { page: 1, status: '' } },
    ])
  })

  it('sends no fields as an empty object and passes load on', async () => {
    const fakes = installFakes({ handlers: { 'api/user/getUserInfo': () => ok() } })
    await $api.getUserInfo(undefined, 1)
    expect(fakes.backend.sent('api/user/getUserInfo')).toEqual([{}])
    expect(fakes.dialogs.loadingLog.map((l) => l.kind)).toEqual(['show', 'hide'])
  })

  it('uploads a picture through the multipart upload and hands back the raw text', async () => {
    const file = new Blob(['png'], { type: 'image/png' })
    const fakes = installFakes({ stored: { token: 't1' }, handlers: { 'api/common/upload': () => ({ code: 401, msg: '', data: null }) } })
    const text = await $api.uploadpic({ file, name: 'file', fileName: 'a.png' })
    expect(text).toBe('{"code":401,"msg":"","data":null}')
    const [request] = fakes.backend.requests
    expect(request).toMatchObject({ kind: 'upload', url: `${config.apiUrl}api/common/upload`, method: 'POST', headers: { token: 't1' } })
    expect(request.body as UploadBody).toEqual({ name: 'file', file, fileName: 'a.png', fields: undefined })
    expect(fakes.storage.get('token')).toBe('t1')
  })
})
