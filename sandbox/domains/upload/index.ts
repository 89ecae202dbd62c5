import type { ConsoleAction, HandlerTable } from '../../kernel'

export { routes } from './routes'
export const handlers: HandlerTable = {}
export const consoleActions: ConsoleAction[] = []
