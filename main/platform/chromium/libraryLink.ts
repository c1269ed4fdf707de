// The automation library's in-process link from its public objects to its own: the one way the host
// reaches what the library keeps for itself. Each reader answers undefined where the link has
// changed, so a caller can say so instead of failing.
import type { Page, Request } from 'playwright-core'

/** The library's connection to a page's main frame, as far as the host uses it. */
export interface LibraryPageSession {
  send(method: string, params?: object): Promise<unknown>
}

/** A public object of the library, with its in-process link. */
interface Linked {
  _guid?: string
  _connection?: { toImpl?: (of: unknown) => unknown }
}

interface PageImpl {
  delegate?: { _mainFrameSession?: { _client?: LibraryPageSession } }
}

interface ConnectionImpl {
  _dispatcherByGuid?: Map<string, { _disposed?: boolean; _dispose(reason: string): void }>
}

function impl<T>(of: unknown, at: unknown): T | undefined {
  const toImpl = (of as Linked)._connection?.toImpl
  return typeof toImpl === 'function' ? (toImpl(at) as T | undefined) : undefined
}

/** The library's own connection to the page's main frame. */
export function librarySession(page: Page): LibraryPageSession | undefined {
  try {
    const session = impl<PageImpl>(page, page)?.delegate?._mainFrameSession?._client
    return typeof session?.send === 'function' ? session : undefined
  } catch {
    return undefined
  }
}

/** Lets the library's objects of one request go (its route and response go with it); false where the link has changed. */
export function letRequestGo(request: Request): boolean {
  const { _guid: guid, _connection: connection } = request as unknown as Linked
  if (guid === undefined) return false
  const dispatchers = impl<ConnectionImpl>(request, connection)?._dispatcherByGuid
  if (!(dispatchers instanceof Map)) return false
  // A closed page's went with the page.
  const dispatcher = dispatchers.get(guid)
  if (dispatcher && !dispatcher._disposed) dispatcher._dispose('gc')
  return true
}
