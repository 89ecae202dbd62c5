// The requests the app sends to the chat server over the WebSocket: their schemas, as the stand-in
// checks them, and their types, as the app's chat client writes them.
import { z } from 'zod'
import { KEFU_MODULE } from './kefu'

const id = z.union([z.number().int().positive(), z.string().regex(/^[1-9]\d{0,11}$/)]).transform(Number)
const text = (max: number) => z.string().max(max)

/** Each action's `data`; the frame itself is `{ c: "Message", a, data? }`. */
export const kefuActions = {
  ping: z.unknown(),
  userInitialize: z.object({ fixed_csr: z.union([z.string().max(20), z.number()]).optional() }).optional(),
  sendMessage: z.object({
    message: text(20_000).min(1),
    message_type: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal('0'), z.literal('1'), z.literal('2')]).transform(Number),
    session_id: id,
    modulename: z.literal(KEFU_MODULE),
    message_id: z.union([z.number().int(), z.string().max(20)]),
  }),
  readMessage: z.object({ record_id: id, session_id: id }),
  chatRecord: z.object({ session_id: id, page: z.union([z.number().int().min(1).max(100_000), z.string().regex(/^[1-9]\d{0,5}$/)]).transform(Number) }),
  // Typing is reported before a session exists too (session 0).
  messageInput: z.object({ session_id: z.union([id, z.literal(0), z.literal('0')]).transform(Number), session_user: z.union([z.string().max(20), z.number()]), type: z.enum(['input', 'blur']) }),
  leaveMessage: z.object({ name: text(50), contact: text(50), message: text(1000) }),
  getUploadMultipart: z.unknown(),
  clear: z.unknown(),
} as const

export type KefuAction = keyof typeof kefuActions

export const isKefuAction = (a: string): a is KefuAction => Object.hasOwn(kefuActions, a)

export const kefuFrame = z.object({ c: z.literal('Message'), a: z.string().max(40), data: z.unknown().optional() })

/** Each action's `data` as the app sends it: ids and types may travel as text. */
export type KefuActionData = { [A in KefuAction]: z.input<(typeof kefuActions)[A]> }

/** A frame the app sends; `data` is left out where the action needs none. */
export type KefuClientFrame = {
  [A in KefuAction]: { c: 'Message'; a: A } & (undefined extends KefuActionData[A] ? { data?: KefuActionData[A] } : { data: KefuActionData[A] })
}[KefuAction]

/** A request as the chat server has read it: the action and its `data` with ids as numbers. */
export type KefuRequest = { [A in KefuAction]: { a: A; data: z.output<(typeof kefuActions)[A]> } }[KefuAction]

/** The request a frame's action and `data` make, or undefined when the data does not fit the action. */
export function readKefuRequest(a: KefuAction, data: unknown): KefuRequest | undefined {
  const read = kefuActions[a].safeParse(data)
  // The schema was chosen by `a`, so its output is that action's data.
  return read.success ? ({ a, data: read.data } as KefuRequest) : undefined
}
