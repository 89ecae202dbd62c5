// What the other domains may use of accounts: who they are, the seeded ones, and the caller lookup.
export { handlers } from './handlers'
export { consoleActions, accountOf } from './console'
export { seed, demoUserId, secondUserId, SECOND_MOBILE, SECOND_PASSWORD } from './seed'
export { userById, userByMobile } from './repo'
export { installAuthentication } from './authentication'
