// The automation library's in-process link from its public objects to its own: the one way the host
// reaches what the library keeps for itself. Each reader answers undefined where the link has
// changed, so a caller can say so instead of failing.
import type { Page } from 'playwright-core'

/** The library's connection to a page's main frame, as far as the host uses it. */
export interface LibraryPageSession {
  send(method: string, params?: object): Promise<unknown>
}

/** A public object of the library, with its in-process link. */
interface Linked {
  _connection?: { toImpl?: (of: unknown) => unknown }
}

interface PageImpl {
  delegate?: { _mainFrameSession?: { _client?: LibraryPageSession } }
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
