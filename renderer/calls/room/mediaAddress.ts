import { LOOPBACK_HOSTS } from '@shared/loopback'

/** The media address the server handed out is not one the page may connect to. */
export class InsecureCallAddressError extends Error {
  constructor() {
    super('Insecure media-server address')
    this.name = 'InsecureCallAddressError'
  }
}

/** The media-server client could not be loaded (its chunk did not arrive). */
export class CallClientLoadError extends Error {
  constructor(cause: unknown) {
    super('The media-server client did not load', { cause })
    this.name = 'CallClientLoadError'
  }
}

/** Whether the page may connect to the address: secure WebSocket anywhere, plain WebSocket only on loopback. */
export function isSecureCallAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return url.protocol === 'wss:' || (url.protocol === 'ws:' && LOOPBACK_HOSTS.includes(url.hostname))
}
