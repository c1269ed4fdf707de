// Every request of the browser passes here: navigations the page's rule refuses are stopped, the
// app origin is answered from the application folder, and only allowed hosts are reached.
import type { Frame, Page, Request, Route } from 'playwright-core'
import { LOOPBACK_HOSTS } from '@shared/loopback'
import type { NavigationAttempt } from '../types'
import { APP_ORIGIN, mayReach, readAppFile } from './appFiles'
import { withLoopbackSockets } from './contentPolicy'
import { needsPreflight } from './crossOrigin'
import { addressForLog, failureForLog } from './logLines'
import { settledRequests } from './settledRequests'
import type { ChromiumWindow } from './windows'

export interface InterceptionOptions {
  /** The folder of the built pages, served on the app origin. */
  appFolder: string
  /** The open application window of a browser page, if it is one. */
  windowOf(page: Page): ChromiumWindow | undefined
  /** The loopback sockets the app page's content policy names: the page socket once it listens, and a media server the user runs. */
  loopbackSockets(): string[]
  warn(message: string, error: unknown): void
}

export interface Interception {
  /** Decides one request of the browser. */
  route(routed: Route): Promise<void>
  /** Lets the pages reach the origin of the address. */
  allowOrigin(origin: string): void
}

const HOST_FETCH_TIMEOUT_MS = 30_000

// The app never loads a document of its own origin into a sub-frame, and the browser grants the
// devices to the whole origin. Such a document runs without that origin: the grant is not its own,
// its devices are off, and it cannot reach into the top frame to capture there.
const SUB_FRAME_HEADERS = { 'Content-Security-Policy': 'sandbox allow-scripts' }

function originOf(url: string | undefined): string | undefined {
  try {
    return url === undefined ? undefined : new URL(url).origin
  } catch {
    return undefined
  }
}

function onLoopback(url: string | undefined): boolean {
  try {
    return url !== undefined && LOOPBACK_HOSTS.includes(new URL(url).hostname)
  } catch {
    return false
  }
}

/** The address of the document that made a request; a request of a worker has no frame. */
function documentOf(request: Request): string | undefined {
  try {
    return request.frame().url()
  } catch {
    return undefined
  }
}

export function createInterception(options: InterceptionOptions): Interception {
  const origins = new Set<string>()
  const settled = settledRequests(options.warn)

  /** How a navigation is decided: by its window's rule, into the top frame or a sub-frame, or held empty while it is a pop-up not yet decided. */
  function navigationDecision(request: Request): 'top' | 'sub-frame' | 'refused' | 'undecided' {
    // A navigation without its frame yet, or of a page that is no application window, is a pop-up
    // waiting for its decision (only blank ones are ever let in).
    let frame: Frame
    try {
      frame = request.frame()
    } catch {
      return 'undecided'
    }
    const window = options.windowOf(frame.page())
    if (window === undefined) return 'undecided'
    const mainFrame = frame.parentFrame() === null
    const attempt: NavigationAttempt = { url: request.url(), redirect: request.redirectedFrom() !== null, mainFrame }
    if (!window.page.allowsNavigation(attempt)) return 'refused'
    return mainFrame ? 'top' : 'sub-frame'
  }

  async function decide(routed: Route): Promise<void> {
    const request = routed.request()
    const url = request.url()
    const navigation = request.isNavigationRequest()
    const decision = navigation ? navigationDecision(request) : 'resource'
    if (decision === 'refused') return routed.abort('aborted')
    // Nothing leaves for an undecided pop-up: it gets an empty document of ours at its address, so
    // that it exists for the pop-up rule, which then closes it.
    if (decision === 'undecided') return routed.fulfill({ status: 200, contentType: 'text/html', headers: { 'Content-Security-Policy': "default-src 'none'" }, body: '' })
    if (url.startsWith(`${APP_ORIGIN}/`)) {
      const file = await readAppFile(options.appFolder, url)
      const body = file.contentType.startsWith('text/html') ? withLoopbackSockets(file.body, options.loopbackSockets()) : file.body
      const headers = decision === 'sub-frame' ? SUB_FRAME_HEADERS : {}
      return routed.fulfill({ status: file.status, contentType: file.contentType, headers, body })
    }
    if (!mayReach(url, origins, request.resourceType())) return routed.abort('blockedbyclient')
    if (navigation) return routed.continue()
    const document = documentOf(request)
    const headers = request.headers()
    const from = headers.origin ?? originOf(document)
    if (from !== undefined && from !== originOf(url) && needsPreflight(request.method(), headers)) return routed.abort('blockedbyclient')
    // The browser's local network rules refuse loopback to a page that is not on loopback itself;
    // the host fetches what the pages may reach there, so nothing else on loopback opens up.
    if (onLoopback(url) && !onLoopback(document)) {
      const response = await routed.fetch({ maxRedirects: 0, timeout: HOST_FETCH_TIMEOUT_MS })
      // The library keeps every fetched body for a later read until it is disposed.
      try {
        return await routed.fulfill({ response })
      } finally {
        await response.dispose()
      }
    }
    return routed.continue()
  }

  async function route(routed: Route): Promise<void> {
    try {
      await decide(routed)
    } catch (error) {
      // A request whose page went away meanwhile needs no answer.
      await routed.abort('failed').catch(() => undefined)
      if (!String(error).includes('closed')) {
        const request = routed.request()
        options.warn('Не удалось обработать запрос страницы', `${request.method()} ${addressForLog(request.url())}: ${failureForLog(error)}`)
      }
    }
    settled(routed.request())
  }

  return { route, allowOrigin: (origin) => void origins.add(new URL(origin).origin) }
}
