// The loopback sockets the app's page may open are the host's page socket and, where the user runs
// one on this computer, their media server: the local network access the app origin is granted for
// them must not reach any other service on the machine. The page's content policy names them by this
// source, and the host puts their own origins there when it serves the page; where no host does (a
// development server), it names port 0, nothing.
import { LOOPBACK_HOSTS } from '@shared/loopback'

/** The place of the loopback sockets in the app page's content policy. */
export const PAGE_SOCKET_SOURCE = 'ws://127.0.0.1:0'

/** The served page with its content policy naming the loopback sockets ("ws:" addresses), or as it is without any. */
export function withLoopbackSockets(page: Buffer, sockets: readonly string[]): Buffer {
  if (sockets.length === 0) return page
  const text = page.toString('utf8')
  const sources = sockets.map((socket) => new URL(socket).origin).join(' ')
  return text.includes(PAGE_SOCKET_SOURCE) ? Buffer.from(text.replaceAll(PAGE_SOCKET_SOURCE, sources)) : page
}

/**
 * The origin of a media server the user runs on this computer, from its setting: a plain "ws:"
 * address on a loopback name. Undefined for no setting and for a "wss:" address, which the policy
 * admits anyway; refused for anything else.
 */
export function loopbackMediaServer(setting: string | undefined): { origin: string } | 'refused' | undefined {
  const value = setting?.trim()
  if (!value) return undefined
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (url?.protocol === 'wss:') return undefined
  if (url?.protocol !== 'ws:' || !LOOPBACK_HOSTS.includes(url.hostname) || url.username || url.password) return 'refused'
  return { origin: url.origin }
}
