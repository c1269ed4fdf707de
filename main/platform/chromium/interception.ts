// Every request of the browser passes here: navigations the page's rule refuses are stopped, the
// app origin is answered from the application folder, and only allowed hosts are reached.
//
// The requests are paused by a protocol session on the browser itself, which holds every page,
// frame and worker from its first request on, a pop-up's included. The automation library's own
// routing would do the same per page, but it turns off the browser's cache while any route
// exists, and with it the code the browser keeps compiled between starts.
import type { BrowserContext, CDPSession } from 'playwright-core'
import { LOOPBACK_HOSTS } from '@shared/loopback'
import type { NavigationAttempt } from '../types'
import { APP_ORIGIN, mayReach, readAppFile } from './appFiles'
import { ASSET_KEY_HEADER, isHashedAsset } from './assetServer'
import { withPageSocket } from './contentPolicy'
import { needsPreflight } from './crossOrigin'
import type { ChromiumWindow } from './windows'

export interface InterceptionOptions {
  /** The folder of the built pages, served on the app origin. */
  appFolder: string
  /** The open application windows. */
  windows(): ChromiumWindow[]
  /** The page socket's address once it listens, which the app page's content policy names. */
  pageSocket(): string | null
  /** The key of the loopback server that serves the built assets while it runs; the requests that go there carry it. */
  assetKey(): string | null
  warn(message: string, error: unknown): void
}

export interface Interception {
  /** Starts deciding every request of the browser; nothing leaves undecided once it resolves. */
  attach(context: BrowserContext): Promise<void>
  /** Lets the pages reach the origin of the address. */
  allowOrigin(origin: string): void
}

/** What the browser tells of a paused request, as far as the decisions read it. */
interface Paused {
  requestId: string
  frameId: string
  resourceType: string
  /** Set when the request follows a redirect. */
  redirectedRequestId?: string
  request: { url: string; method: string; headers: Record<string, string>; postDataEntries?: Array<{ bytes?: string }> }
}

interface FrameTree {
  frame: { id: string; url: string; urlFragment?: string }
  childFrames?: FrameTree[]
}

/** A frame of an application window, as the browser reports it now. */
interface FrameFacts {
  window: ChromiumWindow
  top: boolean
  url: string
}

const HOST_FETCH_TIMEOUT_MS = 30_000
const FAVICON = '/favicon.ico'
/** How deep frames of other sites may nest before one is no longer traced to its window. */
const MAX_FRAME_DEPTH = 8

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

/** Header names in lower case, as the CORS rules compare them. */
function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), String(value)]))
}

function findFrame(tree: FrameTree, frameId: string): FrameTree['frame'] | undefined {
  if (tree.frame.id === frameId) return tree.frame
  for (const child of tree.childFrames ?? []) {
    const found = findFrame(child, frameId)
    if (found) return found
  }
  return undefined
}

/** The body a page sent with its request, as the browser reported it. */
function postBody(request: Paused['request']): Buffer | undefined {
  const entries = request.postDataEntries?.flatMap((entry) => (entry.bytes === undefined ? [] : [Buffer.from(entry.bytes, 'base64')]))
  return entries && entries.length > 0 ? Buffer.concat(entries) : undefined
}

export function createInterception(options: InterceptionOptions): Interception {
  const origins = new Set<string>()
  /** Each window session's target, whose id is also its top frame's. */
  const targets = new WeakMap<CDPSession, Promise<string | undefined>>()
  let browserSession: CDPSession | undefined
  let context: BrowserContext | undefined

  function targetOf(window: ChromiumWindow): Promise<string | undefined> {
    let target = targets.get(window.session)
    if (!target) {
      target = window.session.send('Target.getTargetInfo').then(
        ({ targetInfo }) => targetInfo.targetId,
        () => undefined,
      )
      targets.set(window.session, target)
    }
    return target
  }

  /** The application window a frame belongs to, with the frame's address; undefined for a frame of no window. */
  async function frameOf(frameId: string, depth = 0): Promise<FrameFacts | undefined> {
    const windows = options.windows()
    const ids = await Promise.all(windows.map(targetOf))
    const index = ids.indexOf(frameId)
    const owner = windows[index]
    if (owner) return { window: owner, top: true, url: owner.page.page.url() }
    // A sub-frame in its window's own renderer, which a new frame is in before its first document.
    for (const window of windows) {
      const tree: { frameTree: FrameTree } | undefined = await window.session.send('Page.getFrameTree').catch(() => undefined)
      const frame = tree && findFrame(tree.frameTree, frameId)
      if (frame) return { window, top: false, url: frame.url + (frame.urlFragment ?? '') }
    }
    // A frame of another site runs in a target of its own, under its parent frame.
    if (depth >= MAX_FRAME_DEPTH || !browserSession) return undefined
    const info = await browserSession.send('Target.getTargetInfo', { targetId: frameId }).catch(() => undefined)
    const parent = info?.targetInfo.type === 'iframe' ? info.targetInfo.parentFrameId : undefined
    const above = parent === undefined ? undefined : await frameOf(parent, depth + 1)
    return above && info ? { window: above.window, top: false, url: info.targetInfo.url } : undefined
  }

  /** How a navigation is decided: by its window's rule, or held empty while it is a pop-up not yet decided. */
  async function navigationDecision(paused: Paused): Promise<'go' | 'refused' | 'undecided'> {
    // A navigation of a page that is no application window is a pop-up waiting for its decision
    // (only blank ones are ever let in).
    const frame = await frameOf(paused.frameId)
    if (frame === undefined) return 'undecided'
    const attempt: NavigationAttempt = { url: paused.request.url, redirect: paused.redirectedRequestId !== undefined, mainFrame: frame.top }
    return frame.window.page.allowsNavigation(attempt) ? 'go' : 'refused'
  }

  function attached(): { session: CDPSession; context: BrowserContext } {
    if (!browserSession || !context) throw new Error('The interception is not attached')
    return { session: browserSession, context }
  }

  const go = async (requestId: string, headers?: Array<{ name: string; value: string }>) => void (await attached().session.send('Fetch.continueRequest', { requestId, headers }))
  const fail = async (requestId: string, errorReason: 'Aborted' | 'BlockedByClient' | 'Failed') => void (await attached().session.send('Fetch.failRequest', { requestId, errorReason }))

  async function fulfill(requestId: string, status: number, headers: Record<string, string>, body: Buffer): Promise<void> {
    const responseHeaders = Object.entries({ ...headers, 'Content-Length': String(body.length) }).map(([name, value]) => ({ name, value }))
    await attached().session.send('Fetch.fulfillRequest', { requestId, responseCode: status, responseHeaders, body: body.toString('base64') })
  }

  /**
   * The browser's local network rules refuse loopback to a page that is not on loopback itself; the
   * host fetches what the pages may reach there, with the browser's cookies, so nothing else on
   * loopback opens up.
   */
  async function fetchForPage(paused: Paused, headers: Record<string, string>): Promise<void> {
    const { session, context } = attached()
    const { request, requestId } = paused
    const response = await context.request.fetch(request.url, {
      method: request.method,
      headers,
      data: postBody(request),
      maxRedirects: 0,
      timeout: HOST_FETCH_TIMEOUT_MS,
      failOnStatusCode: false,
    })
    try {
      const responseHeaders = response.headersArray()
      // The answer comes from the host, which already decided that the page may read it.
      const origin = headers.origin
      if (origin !== undefined && origin !== originOf(request.url) && !responseHeaders.some(({ name }) => name.toLowerCase() === 'access-control-allow-origin')) {
        responseHeaders.push({ name: 'Access-Control-Allow-Origin', value: origin }, { name: 'Access-Control-Allow-Credentials', value: 'true' }, { name: 'Vary', value: 'Origin' })
      }
      const body = await response.body()
      await session.send('Fetch.fulfillRequest', { requestId, responseCode: response.status(), responseHeaders, body: body.toString('base64') })
    } finally {
      await response.dispose()
    }
  }

  async function decide(paused: Paused): Promise<void> {
    const { request, requestId } = paused
    const url = request.url
    const navigation = paused.resourceType === 'Document'
    const decision = navigation ? await navigationDecision(paused) : 'go'
    if (decision === 'refused') return fail(requestId, 'Aborted')
    // Nothing leaves for an undecided pop-up: it gets an empty document of ours at its address, so
    // that it exists for the pop-up rule, which then closes it.
    if (decision === 'undecided') return fulfill(requestId, 200, { 'Content-Type': 'text/html', 'Content-Security-Policy': "default-src 'none'" }, Buffer.alloc(0))
    if (url.startsWith(`${APP_ORIGIN}/`)) {
      // The built code goes to the loopback server, whose answers the browser caches; documents
      // stay the host's own, with the page socket in their content policy.
      const key = options.assetKey()
      if (!navigation && key !== null && isHashedAsset(url)) {
        const headers = Object.entries(request.headers).map(([name, value]) => ({ name, value: String(value) }))
        return go(requestId, [...headers, { name: ASSET_KEY_HEADER, value: key }])
      }
      const file = await readAppFile(options.appFolder, url)
      // The browser asks for a page's icon by itself; the app has none, which is no fault of the page to report in its console.
      if (file.status === 404 && new URL(url).pathname === FAVICON) return fulfill(requestId, 204, {}, Buffer.alloc(0))
      const body = file.contentType.startsWith('text/html') ? withPageSocket(file.body, options.pageSocket()) : file.body
      return fulfill(requestId, file.status, { 'Content-Type': file.contentType }, body)
    }
    if (!mayReach(url, origins, paused.resourceType.toLowerCase())) return fail(requestId, 'BlockedByClient')
    if (navigation) return go(requestId)
    const headers = lowerCased(request.headers)
    // The document that asked counts only where its request does not name its origin itself.
    const document = headers.origin === undefined || onLoopback(url) ? (await frameOf(paused.frameId))?.url : undefined
    const from = headers.origin ?? originOf(document)
    if (from !== undefined && from !== originOf(url) && needsPreflight(request.method, headers)) return fail(requestId, 'BlockedByClient')
    if (onLoopback(url) && !onLoopback(document)) return fetchForPage(paused, headers)
    return go(requestId)
  }

  async function paused(event: Paused): Promise<void> {
    try {
      await decide(event)
    } catch (error) {
      // A request whose page went away meanwhile needs no answer.
      await fail(event.requestId, 'Failed').catch(() => undefined)
      const text = String(error)
      if (!text.includes('closed') && !text.includes('Invalid InterceptionId')) options.warn('Не удалось обработать запрос страницы', error)
    }
  }

  return {
    async attach(browser) {
      const cdp = browser.browser()
      if (!cdp) throw new Error('The browser has no protocol connection')
      const session = await cdp.newBrowserCDPSession()
      browserSession = session
      context = browser
      session.on('Fetch.requestPaused', (event) => void paused(event))
      await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] })
    },
    allowOrigin: (origin) => void origins.add(new URL(origin).origin),
  }
}
