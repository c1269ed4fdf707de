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

/** The page's content policy does not let it connect to the media address. */
export class RefusedCallAddressError extends Error {
  constructor(readonly address: string) {
    super(`The page may not connect to ${address}`)
    this.name = 'RefusedCallAddressError'
  }
}

const DEFAULT_PORTS: Record<string, string> = { 'ws:': '80', 'wss:': '443', 'http:': '80', 'https:': '443' }

/** Whether a source of a policy's connection list matches the address; a form it does not know counts as a match. */
function sourceMatches(source: string, url: URL, self: URL | null): boolean {
  const lower = source.toLowerCase()
  if (lower === "'self'") return self !== null && url.hostname === self.hostname && (url.port || DEFAULT_PORTS[url.protocol]) === (self.port || DEFAULT_PORTS[self.protocol])
  // Other keywords, nonces and hashes name no address.
  if (lower.startsWith("'")) return false
  if (lower === '*') return true
  if (/^[a-z][a-z\d+.-]*:$/.test(lower)) return lower === url.protocol || (lower === 'ws:' && url.protocol === 'wss:')
  const parts = /^(?:([a-z][a-z\d+.-]*):\/\/)?(\*|(?:\*\.)?[^:/[\]]+|\[[^\]]+\])(?::(\*|\d+))?(?:\/.*)?$/.exec(lower)
  if (!parts) return true
  const [, scheme, host, port] = parts
  if (scheme !== undefined && `${scheme}:` !== url.protocol && !(scheme === 'ws' && url.protocol === 'wss:')) return false
  const hostMatches = host === '*' || (host!.startsWith('*.') ? url.hostname.endsWith(host!.slice(1)) : url.hostname === host)
  if (!hostMatches) return false
  if (port === '*') return true
  const wanted = port ?? DEFAULT_PORTS[scheme ? `${scheme}:` : url.protocol]
  return (url.port || DEFAULT_PORTS[url.protocol]) === wanted
}

/** Whether one content policy lets a page connect to the address: its connection list, else its default list. */
export function policyAdmits(policy: string, address: string, self: URL | null = null): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const directives = new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!.toLowerCase(), sources] as const),
  )
  const sources = directives.get('connect-src') ?? directives.get('default-src')
  return sources === undefined || sources.some((source) => sourceMatches(source, url, self))
}

/** Whether every content policy of the document lets it connect to the address (a page without one may connect anywhere). */
export function pageAdmitsAddress(address: string, document: Document | undefined = globalThis.document): boolean {
  if (!document) return true
  const self = document.location ? new URL(document.location.href) : null
  return [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')].every((meta) => policyAdmits(meta.getAttribute('content') ?? '', address, self))
}
