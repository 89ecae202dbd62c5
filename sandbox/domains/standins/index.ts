export { routes } from './routes'
export { letterPicture } from './pictures'
/**
 * Empty: the pages and pictures are served through `routes` instead.
 */
export const handlers = {}
export const consoleActions = []
