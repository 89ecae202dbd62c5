export { isWebUrl } from '../../contract/fields'

/** Pictures the sandbox serves itself are stored as paths; answers carry them absolute. */
export function absolute(url: string, origin: string): string {
  return url.startsWith('/') ? `${origin}${url}` : url
}

/** The same for several pictures joined by ",". */
export function absoluteUrls(urls: string, origin: string): string {
  return urls
    .split(',')
    .map((url) => absolute(url, origin))
    .join(',')
}
