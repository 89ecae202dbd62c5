import type { HandlerTable } from '../../kernel'

export { routes } from './routes'
export { consoleActions } from './console'
export const handlers: HandlerTable = {}
