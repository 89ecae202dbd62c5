// The catalogue: every operation by its name at its path, as a JSON POST through the request layer.
import { describe, expect, it } from 'vitest'
import { paths, type OperationName } from '@contract'
import { config } from '@/base/config'
import { installFakes, ok, type UploadBody } from '../../test/fakes/services'
import { $api } from './api'

// Where an operation's path ends otherwise than in its own name; every other path ends in it.
const NAMED_OTHERWISE: Partial<Record<OperationName, string>> = {
  uploadpic: 'upload',
  sendSMS: 'send',
  collectMaster: 'master',
  getOrderDetail: 'orderInfo',
}
// Entries that are one backend operation under two catalogue names.
const SHARED_PATHS: OperationName[][] = [['orderInfo', 'getOrderDetail']]

const NAMES = Object.keys(paths) as OperationName[]
const JSON_OPERATIONS = NAMES.filter((name) => name !== 'uploadpic').map((name) => [name, paths[name]] as const)

type AnyEntry = (fields?: unknown, load?: number) => PromiseLike<unknown>
const entry = (name: string) => ($api as unknown as Record<string, AnyEntry>)[name]

describe('the catalogue\'s paths', () => {
  it.each(NAMES)('%s sits under api/ and ends in its own name unless it is one of the few named otherwise', (name) => {
    const segments = paths[name].split('/')
    expect(segments).toHaveLength(3)
    expect(segments[0]).toBe('api')
    expect(segments[2]).toBe(NAMED_OTHERWISE[name] ?? name)
  })

  it('gives no two operations one path, but for the known second names', () => {
    const byPath = new Map<string, OperationName[]>()
    for (const name of NAMES) byPath.set(paths[name], [...(byPath.get(paths[name]) ?? []), name])
    const shared = [...byPath.values()].filter((names) => names.length > 1)
    expect(shared).toEqual(SHARED_PATHS)
  })
})

describe('$api', () => {
  it('has an entry for every operation of the contract and nothing else', () => {
    expect(Object.keys($api).sort()).toEqual([...NAMES].sort())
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
