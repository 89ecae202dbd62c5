// The chat server's answers as schemas: the initialization's `data` and the events it sends over
// the WebSocket, by `msgtype`. The stand-in writes its events as these types and the app's chat
// client reads them as such; a checker and the published document say the same.
import { z } from 'zod'
import type { KefuInitialization, KefuWireGroup } from './kefu'

const idLike = z.union([z.number(), z.string()])
const numberLike = z.union([z.number(), z.string()])

export const KefuInitializationData = z.object({
  token_list: z.object({ kefu_token: z.string(), kefu_tourists_token: z.string() }),
  config: z.object({
    wss_switch: numberLike,
    websocket_port: numberLike,
    upload: z.object({ uploadurl: z.string(), cdnurl: z.string(), multipart: z.record(z.string(), z.string()).optional() }),
    ringing: z.string(),
    __CDN__: z.string(),
    toolbar: z.object({ expression: z.object({ icon_image: z.string() }).optional(), file: z.record(z.string(), z.unknown()).optional() }),
    input_status_display: numberLike,
    announcement: z.string(),
  }),
  new_msg: z.boolean(),
}) satisfies z.ZodType<KefuInitialization>

export const KefuWireRecordSchema = z.object({ id: idLike, sender: z.string(), message: z.string(), message_type: z.number(), status: z.number() })

const KefuWireGroupSchema = z.object({ datetime: z.string(), data: z.array(KefuWireRecordSchema) }) satisfies z.ZodType<KefuWireGroup>

const frame = <T extends z.ZodRawShape>(msgtype: string, shape: T) => z.object({ msgtype: z.literal(msgtype), ...shape })

/** Every event the app handles, by `msgtype`; any other `msgtype` is ignored by the app. */
export const kefuServerFrames = {
  initialize: frame('initialize', { data: z.object({ new_msg: z.boolean() }) }),
  user_initialize: z.union([
    frame('user_initialize', {
      code: z.literal(1),
      msg: z.string().optional(),
      data: z.object({ session: z.object({ user_tourists: z.boolean(), csr: idLike, id: idLike, nickname: z.string() }) }),
    }),
    frame('user_initialize', { code: z.literal(302), msg: z.string().optional(), data: z.object({}).optional() }),
  ]),
  show_msg: frame('show_msg', { msg: z.string() }),
  leave_message: frame('leave_message', { msg: z.string() }),
  clear: frame('clear', { msg: z.string().optional() }),
  offline: frame('offline', { user_id: idLike }),
  online: frame('online', { modulename: z.string(), user_id: idLike }),
  csr_change_status: frame('csr_change_status', { data: z.object({ csr: idLike, csr_status: numberLike }) }),
  transfer_done: frame('transfer_done', { data: z.object({ csr: idLike, nickname: z.string() }) }),
  new_message: frame('new_message', { data: KefuWireRecordSchema.extend({ session_id: idLike, record_id: idLike }) }),
  chat_record: frame('chat_record', {
    data: z.object({ page: numberLike, next_page: z.union([z.number(), z.string()]), chat_record: z.array(KefuWireGroupSchema) }),
  }),
  send_message: frame('send_message', { code: z.number(), msg: z.string().optional(), data: z.object({ message_id: idLike, id: idLike.optional(), msg: z.string().optional() }) }),
  read_message_done: frame('read_message_done', { data: z.object({ session_id: idLike, record_id: idLike }) }),
  message_input: frame('message_input', { data: z.object({ session_id: idLike.optional(), type: z.enum(['input', 'blur']) }) }),
  upload_multipart: frame('upload_multipart', { data: z.object({ upload_multipart: z.record(z.string(), z.string()).optional() }) }),
} as const

export type KefuServerFrameType = keyof typeof kefuServerFrames
/** The event of one `msgtype` as the chat server sends it. */
export type KefuServerFrameOf<T extends KefuServerFrameType> = z.input<(typeof kefuServerFrames)[T]>
/** Any event the chat server sends that the app handles. */
export type KefuServerFrame = KefuServerFrameOf<KefuServerFrameType>
