// The one loopback socket the app's page may open is the host's page socket: the local network
// access the app origin is granted for it must not reach any other service on the machine. The
// page's content policy names it by this source, and the host puts the socket's own port there
// when it serves the page; where no host does (a development server), it names port 0, nothing.

/** The page socket's place in the app page's content policy. */
export const PAGE_SOCKET_SOURCE = 'ws://127.0.0.1:0'

/** The served page with its content policy naming the page socket at `socket` ("ws:" address), or as it is without one. */
export function withPageSocket(page: Buffer, socket: string | null): Buffer {
  if (socket === null) return page
  const text = page.toString('utf8')
  return text.includes(PAGE_SOCKET_SOURCE) ? Buffer.from(text.replaceAll(PAGE_SOCKET_SOURCE, new URL(socket).origin)) : page
}
