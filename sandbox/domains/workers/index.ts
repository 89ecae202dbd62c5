// What the other domains may use of workers: whether one exists, is followed, and how it is named.
export { handlers } from './handlers'
export { consoleActions } from './console'
export { seed } from './seed'
export { assignedWorker, isFollowed, workerExists, workerName } from './repo'
