export { routes } from './routes'
/**
 * These pages are reached by route alone, with no operations.
 */
export const handlers = {}
export const consoleActions = []
