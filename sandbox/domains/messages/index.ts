export { handlers } from './handlers'
export { consoleActions } from './console'
export { seed } from './seed'
