// What the other domains may use of messages: an order's message to its company.
export { handlers } from './handlers'
export { consoleActions } from './console'
export { seed } from './seed'
export { sendOrderMessage } from './repo'
