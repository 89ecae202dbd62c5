// What the other domains may use of the platform lists: industries, avatars and places.
export { handlers } from './handlers'
export { consoleActions } from './console'
export { seed } from './seed'
export { routes } from './routes'
export { industryExists } from './repo'
export { avatarPath } from './icons'
export { places, type Place } from './places'
