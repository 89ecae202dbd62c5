/*
 * Gathers the update service's exports; its handler table stays empty.
 */
import type { HandlerTable } from '../../core/kernel'

export { routes } from './routes'
export { consoleActions } from './console'
export { updateKey } from './key'
export const handlers: HandlerTable = {}
