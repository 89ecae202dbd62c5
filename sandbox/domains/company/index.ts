export { handlers } from './handlers'
export { consoleActions } from './console'
