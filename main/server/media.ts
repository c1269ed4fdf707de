import { LOOPBACK_HOSTS } from './origin'

/** An address a page may load, resolved against the server origin, or undefined when it is unusable. */
export function absoluteMediaUrl(server: string, address: string | null | undefined): string | undefined {
  if (!address?.trim()) return undefined
  let url: URL
  try {
    url = new URL(address, server)
  } catch {
    return undefined
  }
  if (url.username !== '' || url.password !== '') return undefined
  const serverOrigin = new URL(server).origin
  const loopback = LOOPBACK_HOSTS.includes(url.hostname)
  if (url.protocol === 'http:' && !loopback && url.origin !== serverOrigin) url.protocol = 'https:'
  if (url.protocol === 'https:') return url.href
  return url.protocol === 'http:' && (loopback || url.origin === serverOrigin) ? url.href : undefined
}
