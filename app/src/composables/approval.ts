// The company's authentication state as `approve_status` carries it (a number, or its text).
export const APPROVED = 2

/** Whether the company has been approved. */
export function isApproved(status: unknown): boolean {
  return Number(status) === APPROVED
}
