// The page transport: the binding every frame of an application page calls, the socket its top
// frame asks through, and what the host answers through them. Which window, page and frame asked is
// the host's own word, never the page's.
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { basename } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { handlerFailures, SENDER_REFUSED } from '@shared/failures/shell'
import type { AnswerParts, AppPage, ChannelHandler, Channels, PermissionQuery, Permissions, PickedFile, PickedFiles, RequestFrame, WindowOptions } from '../types'
import { APP_ORIGIN } from './appFiles'
import { FILE_SLOTS_KEY, pageScript } from './pageScript'
import { createPageSocketServer } from './pageSocket'
import type { ChromiumWindow } from './windows'

export type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0]

export interface PageBindingsOptions {
  /** The bridge bundle that runs in the top frame of pages opened with the bridge; read once, when first needed. */
  bridgeScript: string
  /** The open application window of a browser page, if it is one. */
  windowOf(page: Page): ChromiumWindow | undefined
  /** The browser, once it runs. */
  context(): BrowserContext | undefined
  /** A window's top frame reports that its colour scheme changed. */
  schemeSeen(window: ChromiumWindow, dark: boolean): void
  warn(message: string, error: unknown): void
}

/** The host's side of the page transport. */
export interface PageBindings {
  /** Answers one message of a frame through the host binding. */
  answer(source: BindingSource, message: unknown): Promise<unknown>
  /** The script this page runs before its own, for these options. */
  pageScript(options: WindowOptions, page: Page): string
  /** Opens the page socket and lets the app's pages reach it; without it they ask through the binding. */
  listen(context: BrowserContext): Promise<void>
  /** The page socket's address while it listens. */
  socketAddress(): string | null
  /** The browser is gone: the page socket closes. */
  close(): Promise<void>
  channels: Channels
  files: PickedFiles
  permissions: Permissions
  /** Sends the frame of a push through the page's socket; false when it has none open. */
  push(page: Page, frame: Uint8Array): boolean
  /** The window is gone: the files picked in its page have no handle any more, its socket closes. */
  forgetWindow(window: ChromiumWindow): void
  /** How many requests of the pages were answered so far: while it climbs, the app is in use. */
  requestsAnswered(): number
}

// Only a page that goes around its own bridge sends these; it is told no more than any refused sender.
const malformed = { ok: false as const, text: `Error: ${SENDER_REFUSED}` }
// The page shows this text as it stands, like the main process's other failure texts.
const refusedFile = { ok: false, text: handlerFailures.pickedFileUnknown }

export function createPageBindings(options: PageBindingsOptions): PageBindings {
  const { windowOf, warn } = options
  const handlers = new Map<string, ChannelHandler>()
  const pickedFiles = new Map<string, { page: AppPage; file: PickedFile }>()
  let checkRule: ((query: PermissionQuery) => boolean) | null = null
  let requestRule: ((query: PermissionQuery) => boolean) | null = null
  let bridgeSource: string | undefined
  let answered = 0

  function frameOf(source: BindingSource): RequestFrame | null {
    const frame = source.frame
    if (frame.isDetached()) return null
    return { url: frame.url(), top: frame.parentFrame() === null }
  }

  async function answerInvoke(window: ChromiumWindow, frame: RequestFrame | null, channel: string, args: unknown[], parts?: AnswerParts) {
    answered += 1
    try {
      const handler = handlers.get(channel)
      if (!handler) throw new Error(handlerFailures.requestUnavailable)
      return { ok: true as const, value: await handler({ page: window.page, frame, parts }, args) }
    } catch (error) {
      return { ok: false as const, text: String(error) }
    }
  }

  // Only the top frame's page script holds its page's key, so a socket request comes from that frame.
  const socket = createPageSocketServer<Page>({
    origin: APP_ORIGIN,
    async answer(page, channel, args, parts) {
      const window = windowOf(page)
      if (!window || window.destroyed) return malformed
      return answerInvoke(window, { url: page.mainFrame().url(), top: true }, channel, args, parts)
    },
  })
  let socketOpen = false
  // Every grant goes through one browser session and one permission at a time: the browser drops a
  // grant with the session that made it, and a grant of a list takes back what the list leaves out.
  let grants: Promise<CDPSession | undefined> | undefined

  async function grant(context: BrowserContext, origin: string, names: readonly string[]): Promise<void> {
    grants ??= (context.browser()?.newBrowserCDPSession() ?? Promise.resolve(undefined)).catch(() => undefined)
    const session = await grants
    if (!session) throw new Error('The browser offers no session for its permissions')
    await Promise.all(names.map((name) => session.send('Browser.setPermission', { permission: { name }, setting: 'granted', origin })))
  }

  async function listen(context: BrowserContext): Promise<void> {
    try {
      await socket.start()
    } catch (error) {
      warn('Не удалось открыть быстрый канал страниц; они обращаются через браузер', error)
      return
    }
    // The browser's local network rules would refuse the app's pages a loopback socket; this lets
    // the app origin alone reach loopback, where the page's content policy names the sockets it may
    // open and the host's interception still decides every request.
    try {
      await grant(context, APP_ORIGIN, ['loopback-network'])
    } catch {
      // A browser without that rule lets the socket through as it is.
    }
    socketOpen = true
  }

  async function claimFile(window: ChromiumWindow, source: BindingSource, slot: string) {
    const frame = frameOf(source)
    if (!frame?.top) return refusedFile
    const session = window.session
    const found = await session.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(FILE_SLOTS_KEY)}]?.get(${JSON.stringify(slot)})`,
    })
    const objectId = found.result.objectId
    if (!objectId || found.result.className !== 'File') return refusedFile
    try {
      // The path comes from the browser's own record of what the user picked; the page cannot name one.
      const { path } = await session.send('DOM.getFileInfo', { objectId })
      if (!path) return refusedFile
      const described = await session.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { return { type: this.type } }',
        returnByValue: true,
      })
      const info = await stat(path)
      const handle = randomUUID()
      const type = (described.result.value as { type?: unknown } | undefined)?.type
      pickedFiles.set(handle, {
        page: window.page,
        file: { path, name: basename(path), size: info.size, type: typeof type === 'string' ? type : '' },
      })
      return { ok: true, value: handle }
    } finally {
      await session.send('Runtime.releaseObject', { objectId }).catch(() => undefined)
    }
  }

  function permissionQuery(window: ChromiumWindow, source: BindingSource, message: Record<string, unknown>): PermissionQuery | null {
    const frame = frameOf(source)
    if (!frame) return null
    const permission = typeof message.permission === 'string' ? message.permission : ''
    const mediaTypes = Array.isArray(message.mediaTypes) ? message.mediaTypes.filter((type): type is string => typeof type === 'string') : []
    return { page: window.page, permission, mediaTypes, requestingUrl: frame.url, mainFrame: frame.top }
  }

  async function decidePermission(window: ChromiumWindow, source: BindingSource, message: Record<string, unknown>) {
    const query = permissionQuery(window, source, message)
    if (!query || !requestRule || !requestRule(query)) return false
    const context = options.context()
    if (query.permission === 'media' && context) {
      // The browser must also let the origin use the devices the rule allowed.
      const kinds = query.mediaTypes.map((type) => (type === 'audio' ? 'microphone' : 'camera'))
      await grant(context, new URL(query.requestingUrl).origin, kinds).catch((error: unknown) => warn('Не удалось открыть доступ к устройствам', error))
    }
    return true
  }

  function checkPermission(window: ChromiumWindow, source: BindingSource, message: Record<string, unknown>): boolean {
    const query = permissionQuery(window, source, message)
    return query !== null && checkRule !== null && checkRule(query)
  }

  async function answer(source: BindingSource, message: unknown): Promise<unknown> {
    const window = windowOf(source.page)
    if (!message || typeof message !== 'object') return malformed
    const request = message as Record<string, unknown>
    if (!window || window.destroyed) return malformed
    const top = source.frame.parentFrame() === null
    switch (request.kind) {
      case 'invoke':
        if (typeof request.channel !== 'string' || !Array.isArray(request.args)) return malformed
        return answerInvoke(window, frameOf(source), request.channel, request.args)
      case 'file':
        if (typeof request.slot !== 'string') return refusedFile
        return claimFile(window, source, request.slot).catch(() => refusedFile)
      case 'permission':
        return decidePermission(window, source, request)
      case 'check':
        return checkPermission(window, source, request)
      case 'focus':
      case 'blur':
        if (top) window.focusChanged(request.kind === 'focus')
        return null
      case 'resize':
        if (top) await window.refresh()
        return null
      case 'scheme':
        if (top && typeof request.dark === 'boolean') options.schemeSeen(window, request.dark)
        return null
      default:
        return malformed
    }
  }

  return {
    answer,
    pageScript(windowOptions, page) {
      const address = socketOpen ? socket.address() : null
      const bridge = windowOptions.page.bridge
      return pageScript({
        bridgeSource: bridge ? (bridgeSource ??= readFileSync(options.bridgeScript, 'utf8')) : null,
        pageArguments: windowOptions.page.pageArguments ?? [],
        socket: bridge && address ? { address, key: socket.keyOf(page) } : null,
      })
    },
    listen,
    socketAddress: () => (socketOpen ? socket.address() : null),
    close: () => socket.close(),
    channels: {
      handle(channel, handler) {
        if (handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`)
        handlers.set(channel, handler)
      },
      removeHandler: (channel) => void handlers.delete(channel),
    },
    files: {
      resolve: (page, handle) => {
        const entry = pickedFiles.get(handle)
        return entry && entry.page === page ? { ...entry.file } : null
      },
      release: (handle) => void pickedFiles.delete(handle),
    },
    permissions: {
      setCheckRule: (rule) => void (checkRule = rule),
      setRequestRule: (rule) => void (requestRule = rule),
    },
    push: (page, frame) => socket.push(page, frame),
    forgetWindow(window) {
      socket.forget(window.page.page)
      for (const [handle, entry] of pickedFiles) if (entry.page === window.page) pickedFiles.delete(handle)
    },
    requestsAnswered: () => answered,
  }
}
