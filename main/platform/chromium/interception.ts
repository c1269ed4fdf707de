// Every request of the browser passes here: navigations the page's rule refuses are stopped, the
// app origin is answered from the application folder, and only allowed hosts are reached.
import type { Page, Route } from 'playwright-core'
import type { NavigationAttempt } from '../types'
import { APP_ORIGIN, mayReach, readAppFile } from './appFiles'
import type { ChromiumWindow } from './windows'

export interface InterceptionOptions {
  /** The folder of the built pages, served on the app origin. */
  appFolder: string
  /** The open application window of a browser page, if it is one. */
  windowOf(page: Page): ChromiumWindow | undefined
}

export interface Interception {
  /** Decides one request of the browser. */
  route(routed: Route): Promise<void>
  /** Lets the pages reach the origin of the address. */
  allowOrigin(origin: string): void
}

export function createInterception(options: InterceptionOptions): Interception {
  const origins = new Set<string>()

  async function route(routed: Route): Promise<void> {
    const request = routed.request()
    const url = request.url()
    if (request.isNavigationRequest()) {
      let attempt: NavigationAttempt | undefined
      let window: ChromiumWindow | undefined
      try {
        const frame = request.frame()
        window = options.windowOf(frame.page())
        attempt = { url, redirect: request.redirectedFrom() !== null, mainFrame: frame.parentFrame() === null }
      } catch {
        // a request of a worker has no frame
      }
      if (window && attempt && !window.page.allowsNavigation(attempt)) return routed.abort('aborted')
    }
    if (url.startsWith(`${APP_ORIGIN}/`)) {
      const file = await readAppFile(options.appFolder, url)
      return routed.fulfill({ status: file.status, contentType: file.contentType, body: file.body })
    }
    if (mayReach(url, origins, request.resourceType())) return routed.continue()
    return routed.abort('blockedbyclient')
  }

  return { route, allowOrigin: (origin) => void origins.add(new URL(origin).origin) }
}
