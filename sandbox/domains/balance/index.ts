// What the other domains may use of the balance: moving it, and the payments at a provider's cashier.
export { handlers } from './handlers'
export { consoleActions } from './console'
export { seed } from './seed'
export { moveBalance, setBalance } from './money'
export { createProviderPayment, infoFor, settle, subjects, verifyInfo, type Provider } from './payments'
