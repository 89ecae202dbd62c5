/*
 * Gathers the domain's routes, console actions and seed beside an empty handler table.
 */
import type { HandlerTable } from '../../core/kernel'

export { routes } from './routes'
export { consoleActions } from './console'
export { seed } from './seed'
export const handlers: HandlerTable = {}
