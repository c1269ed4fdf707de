import { LOOPBACK_HOSTS } from '@shared/loopback'

const SOCKET_PATH = '/connection/websocket'
// A local server on its usual REST ports serves the socket on a port of its own.
const LOCAL_REST_PORTS = new Set(['8000', '18000'])
const LOCAL_SOCKET_PORT = '9003'

function parse(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

// The override may only point at the server's own host: anything else would hand the
// connection token to another machine.
function acceptsOverride(override: string, server: URL, local: boolean): boolean {
  const url = parse(override)
  if (url === null || url.username !== '' || url.password !== '' || override.includes('#')) return false
  const sameHost = local ? LOOPBACK_HOSTS.includes(url.hostname) : url.hostname === server.hostname
  return sameHost && (url.protocol === 'wss:' || (local && url.protocol === 'ws:'))
}

/** The realtime socket address of a server origin; `override` is the value of "DRAVO_REALTIME_URL", if set. */
export function messengerSocketUrl(server: string, override?: string): string {
  const origin = new URL(server)
  const local = LOOPBACK_HOSTS.includes(origin.hostname)
  if (override !== undefined && acceptsOverride(override, origin, local)) return override
  const url = new URL(SOCKET_PATH, origin)
  url.protocol = origin.protocol === 'https:' ? 'wss:' : 'ws:'
  if (local && LOCAL_REST_PORTS.has(origin.port)) url.port = LOCAL_SOCKET_PORT
  return url.href
}
