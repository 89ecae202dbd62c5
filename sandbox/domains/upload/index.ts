/*
 * Passes on the upload exports; operations and console actions are empty.
 */
import type { ConsoleAction, HandlerTable } from '../../core/kernel'

export { routes, holdUploads, storePicture, uploadsDir, UPLOAD_PREFIX } from './routes'
export const handlers: HandlerTable = {}
export const consoleActions: ConsoleAction[] = []
