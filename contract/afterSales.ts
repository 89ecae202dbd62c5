// After-sales values the app reads too; plain data, so the app takes them without the schemas.

/** The complaint categories, in the order the complaint form offers them. */
export const complaintTypes = ['before', 'middle', 'after'] as const
export type ComplaintType = (typeof complaintTypes)[number]
