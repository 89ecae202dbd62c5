/*
 * Provides the upload routes, with no operation handlers or console actions.
 */
import type { ConsoleAction, HandlerTable } from '../../core/kernel'

export { routes } from './routes'
export const handlers: HandlerTable = {}
export const consoleActions: ConsoleAction[] = []
