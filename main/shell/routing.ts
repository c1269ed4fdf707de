// Request routing: one handler per request channel, each behind the sender check.
import { SENDER_REFUSED } from '@shared/failures/shell'
import type { IpcAnswer, RequestChannel } from '@shared/ipc'
import type { AnswerParts, AppPage, Channels, PageRequest } from '../platform/types'

/** Who may ask: the main page, the call window's page while it exists, and the page entry they must show. */
export interface Senders {
  mainPage: AppPage
  /** Whether the page is the page of the call window that exists now. */
  isCallPage(page: AppPage): boolean
  /** The page entry's address without fragment. */
  entry: string
}

/** What a handler gives back: the channel's answer, at once or later. */
export type HandlerAnswer<C extends RequestChannel> = IpcAnswer<C> | Promise<IpcAnswer<C>>
/** A handler of one channel; the page's arguments come unchecked. */
export type PageHandler<C extends RequestChannel = RequestChannel> = (page: AppPage, ...args: unknown[]) => HandlerAnswer<C>
export type Handler<C extends RequestChannel = RequestChannel> = (...args: unknown[]) => HandlerAnswer<C>
/** A handler that may carry a long list of its answer ahead of it, where the host can. */
export type PartsHandler<C extends RequestChannel = RequestChannel> = (parts: AnswerParts | undefined, ...args: unknown[]) => HandlerAnswer<C>

export interface Router {
  /** Registers a handler that gets the asking page before the arguments. */
  handleFrom<C extends RequestChannel>(channel: C, handler: PageHandler<C>, allowCallWindow?: boolean): void
  /** Registers a handler that gets only the arguments. */
  handle<C extends RequestChannel>(channel: C, handler: Handler<C>, allowCallWindow?: boolean): void
  /** Registers a handler that gets the host's way to carry parts of its answer ahead, before the arguments. */
  handleInParts<C extends RequestChannel>(channel: C, handler: PartsHandler<C>, allowCallWindow?: boolean): void
  /** The channels registered so far. */
  readonly handlers: readonly RequestChannel[]
  /** Removes every registered handler, so a later main window can register the same channels. */
  removeAll(): void
}

/** The address without its fragment. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#')
  return hash === -1 ? url : url.slice(0, hash)
}

/** Whether the request may use a channel; it looks at nothing the page sent. */
export function isAllowedSender(senders: Senders, request: PageRequest, allowCallWindow: boolean): boolean {
  const { page, frame } = request
  if (page.destroyed) return false
  const known = page === senders.mainPage || (allowCallWindow && senders.isCallPage(page))
  return known && frame !== null && frame.top && withoutFragment(frame.url) === senders.entry
}

// The host sends a failure's text form to the page, and the pages read "Error: " and the text: a
// failure class's own name (an `ApiError`) must not change that form.
function asPageFailure(error: unknown): unknown {
  return error instanceof Error && error.name !== 'Error' ? new Error(error.message) : error
}

/** Creates the router of one main window over the host's request channels. */
export function createRouter(channels: Channels, senders: Senders): Router {
  const handlers: RequestChannel[] = []

  const handleRequest = (channel: RequestChannel, handler: (request: PageRequest, args: unknown[]) => unknown, allowCallWindow: boolean) => {
    channels.handle(channel, async (request, args) => {
      if (!isAllowedSender(senders, request, allowCallWindow)) throw new Error(SENDER_REFUSED)
      try {
        return await handler(request, args)
      } catch (error) {
        throw asPageFailure(error)
      }
    })
    handlers.push(channel)
  }
  const handleFrom = <C extends RequestChannel>(channel: C, handler: PageHandler<C>, allowCallWindow = false) =>
    handleRequest(channel, (request, args) => handler(request.page, ...args), allowCallWindow)

  return {
    handleFrom,
    handle: (channel, handler, allowCallWindow) => handleFrom(channel, (_page, ...args) => handler(...args), allowCallWindow),
    handleInParts: (channel, handler, allowCallWindow = false) =>
      handleRequest(channel, (request, args) => handler(request.parts, ...args), allowCallWindow),
    handlers,
    removeAll() {
      for (const channel of handlers.splice(0)) channels.removeHandler(channel)
    },
  }
}
