// What the other domains may use of SMS codes: checking one, and the codes the console shows.
export { handlers } from './handlers'
export { consoleActions } from './console'
export { consumeCode, lastCodes } from './codes'
