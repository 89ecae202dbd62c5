// `$api`: one entry per backend operation, named and addressed as the backend knows them. JSON
// operations go through `fetch`, the picture upload through `upload`.
import { paths } from '@contract/paths'
import type { DataOf, Envelope, JsonOperationName, OperationName, RequestOf } from '@contract'
import { config } from '@/base/config'
import type { Pending } from './pending'
import { fetch, upload } from './request'

export type ApiEntry<K extends JsonOperationName> = (fields?: RequestOf<K>, load?: number) => Pending<Envelope<DataOf<K>>>

export interface PictureFile {
  file: Blob
  /** The multipart file part's name; every caller uses "file". */
  name: 'file'
  fileName?: string
}

export type Api = { [K in JsonOperationName]: ApiEntry<K> } & {
  /** Resolves the raw answer text; the caller reads `data.fullurl` from it. */
  uploadpic(picture: PictureFile): Pending<string>
}

function buildApi(): Api {
  const api: Record<string, unknown> = {}
  for (const name of Object.keys(paths) as OperationName[]) {
    const url = config.apiUrl + paths[name]
    api[name] =
      name === 'uploadpic'
        ? (picture: PictureFile) => upload({ url, ...picture })
        : (fields?: unknown, load = 0) => fetch({ url, data: fields, method: 'POST', load })
  }
  return api as Api
}

export const $api: Api = buildApi()
