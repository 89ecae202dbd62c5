// Provisional: loose definitions until each operation gets its exact one.
import { z } from 'zod'
import type { JsonOperationName } from './paths'

const loose = { request: z.record(z.string(), z.unknown()), data: z.unknown() }

export const operations: Record<JsonOperationName, { request: z.ZodType; data: z.ZodType }> = new Proxy(
  {} as Record<JsonOperationName, { request: z.ZodType; data: z.ZodType }>,
  { get: () => loose },
)
