// The catalogue: every operation of the contract by its name, at the contract's path under the
// backend's base URL, as a JSON POST through the request layer; the picture upload as a multipart upload.
import { describe, expect, it } from 'vitest'
import { paths, type OperationName } from '@contract'
import { config } from '@/base/config'
import { installFakes, ok, type UploadBody } from '../../test/fakes/services'
import { $api } from './api'

/**
 * Taken from the contract's path table, so an operation added there gets its own case here without
 * an edit.
 */
const NAMES = Object.keys(paths) as OperationName[]
const JSON_OPERATIONS = NAMES.filter((name) => name !== 'uploadpic').map((name) => [name, paths[name]] as const)

type AnyEntry = (fields?: unknown, load?: number) => PromiseLike<unknown>
/**
 * The name is only known at run time, so the per-operation types of `$api` are cast away to one
 * loose signature.
 */
const entry = (name: string) => ($api as unknown as Record<string, AnyEntry>)[name]

describe('$api', () => {
  it('has an entry for every operation of the contract and nothing else', () => {
    expect(Object.keys($api).sort()).toEqual([...NAMES].sort())
  })

  it.each(JSON_OPERATIONS)('%s posts its fields as JSON to %s', async (name, path) => {
    // The handler sits under this operation's path alone and echoes its name, so an entry wired to
    // another path cannot produce the expected answer.
    const fakes = installFakes({ handlers: { [path]: () => ok({ seen: name }) } })
    const answer = await entry(name)({ page: 1, status: '' })
    expect(answer).toEqual({ code: 1, msg: '', data: { seen: name } })
    // Comparing the whole list also proves that one call makes one request. With nothing stored,
    // the token header is still sent, as an empty text.
    expect(fakes.backend.requests).toEqual([
      { kind: 'json', url: `${config.apiUrl}${path}`, path, method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: { page: 1, status: '' } },
    ])
  })

  it('sends no fields as an empty object and passes load on', async () => {
    const fakes = installFakes({ handlers: { [paths.getUserInfo]: () => ok() } })
    await $api.getUserInfo(undefined, 1)
    // `fetch` turns missing fields into `{}`, so the body is a JSON object even for a call without
    // arguments.
    expect(fakes.backend.sent(paths.getUserInfo)).toEqual([{}])
    expect(fakes.dialogs.loadingLog.map((l) => l.kind)).toEqual(['show', 'hide'])
  })

  it('uploads a picture through the multipart upload and hands back the raw text', async () => {
    const file = new Blob(['png'], { type: 'image/png' })
    // Code 401 through `fetch` would end the session. `upload` leaves the code unread, so the call
    // still succeeds and the stored token has to survive.
    const fakes = installFakes({ stored: { token: 't1' }, handlers: { [paths.uploadpic]: () => ({ code: 401, msg: '', data: null }) } })
    const text = await $api.uploadpic({ file, name: 'file', fileName: 'a.png' })
    expect(text).toBe('{"code":401,"msg":"","data":null}')
    const [request] = fakes.backend.requests
    expect(request).toMatchObject({ kind: 'upload', url: `${config.apiUrl}${paths.uploadpic}`, method: 'POST', headers: { token: 't1' } })
    // `toEqual` treats an undefined property like an absent one, so `fields` may be missing from
    // the recorded body.
    expect(request.body as UploadBody).toEqual({ name: 'file', file, fileName: 'a.png', fields: undefined })
    expect(fakes.storage.get('token')).toBe('t1')
  })
})
