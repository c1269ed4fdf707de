// The socket the realtime library is given: a `ws` socket behind the few members the library uses,
// with every frame read through the frame reader and no exception of a listener let out. An
// exception thrown in a socket listener is uncaught and would end the main process. The library
// gets each frame's replies as the reader read them, so it does not parse every line a second time.
import type WebSocket from 'ws'
import { serverWarnings } from '@shared/failures/server'
import { createFrameReader, type DropReason } from './frames'

/** The largest frame the server may send; a longer one closes the socket, which the library then reconnects. */
export const MAX_FRAME_BYTES = 16 * 1024 ** 2

type Listener<E> = ((event: E) => void) | null

/** What the library gets to construct: the members of a browser WebSocket it touches. */
export type LibrarySocketClass = new (url: string, protocols?: string | string[]) => {
  readonly readyState: number
  readonly OPEN: number
  binaryType: string
  onopen: Listener<object>
  /** Gets the replies of one frame, already read and checked; a client of the library takes them through `takeReadReplies`. */
  onmessage: Listener<{ data: unknown }>
  onclose: Listener<{ code: number; reason: string }>
  onerror: Listener<unknown>
  send(data: string): void
  close(): void
}

/** Tells of a dropped line and of a listener that threw; default the console. */
export interface SocketWarnings {
  dropped(reason: DropReason, length: number): void
  failed(error: unknown): void
}

const consoleWarnings: SocketWarnings = {
  dropped: (reason, length) => console.warn(serverWarnings.realtimeFrameDropped, reason, length),
  failed: (error) => console.error(serverWarnings.realtimeEventFailed, error),
}

/** The socket class for the library over `ws`. */
export function librarySocket(Socket: typeof WebSocket, warnings: SocketWarnings = consoleWarnings): LibrarySocketClass {
  return class LibrarySocket {
    onopen: Listener<object> = null
    onmessage: Listener<{ data: unknown }> = null
    onclose: Listener<{ code: number; reason: string }> = null
    onerror: Listener<unknown> = null
    // Only the binary protocol sets it; the library speaks JSON.
    binaryType = 'nodebuffer'
    readonly OPEN = 1
    private readonly socket: WebSocket
    private readonly frames = createFrameReader(warnings.dropped)

    constructor(url: string, protocols?: string | string[]) {
      this.socket = new Socket(url, protocols, { maxPayload: MAX_FRAME_BYTES })
      this.socket.on('open', () => this.dispatch(this.onopen, {}))
      this.socket.on('message', (data, binary) => {
        const replies = this.frames.received(binary ? data : data.toString())
        if (replies.length > 0) this.dispatch(this.onmessage, { data: replies })
      })
      this.socket.on('close', (code, reason) => this.dispatch(this.onclose, { code, reason: reason.toString() }))
      // Without a listener of its own, an error event would throw.
      this.socket.on('error', (error) => this.dispatch(this.onerror, error))
    }

    get readyState(): number {
      return this.socket.readyState
    }

    send(data: string): void {
      this.frames.sent(data)
      this.socket.send(data)
    }

    close(): void {
      this.socket.close()
    }

    private dispatch<E>(listener: Listener<E>, event: E): void {
      try {
        listener?.call(this, event)
      } catch (error) {
        warnings.failed(error)
      }
    }
  }
}

/** How often a stream of messages puts the library's next ping off, in ms. */
export const PING_PUT_OFF_MS = 1000

/** Handles one reply and calls `next` once it is done with it, at once or later. */
type ReplyHandler = (reply: never, next: () => void) => void

/** The parts of the library's client that read and dispatch a socket message (the version pinned in the package list has them). */
interface LibraryReading {
  _dataReceived: (data: unknown) => void
  _handleReply: ReplyHandler
  _handlePush: ReplyHandler
  _restartPing: () => void
}

function libraryReading(client: object): LibraryReading {
  const library = client as Partial<LibraryReading>
  const members = [library._dataReceived, library._handleReply, library._handlePush, library._restartPing]
  if (members.some((member) => typeof member !== 'function')) {
    throw new Error('The realtime library reads its socket in a way this app does not know')
  }
  return library as LibraryReading
}

/**
 * Makes a client of the library take each message of the socket above as the replies it already
 * holds, and dispatch them in order without a promise for each. The library starts a reply only once
 * the one before is done, and chains promises to wait: several for every reply, each dearer for the
 * async context tracking in the process. Here a push, which the library handles at once, lets the
 * next reply start in the same turn; the answer to a command, which it takes a turn later, holds the
 * replies behind it until it is done.
 */
export function takeReadReplies(client: object, warnings: Pick<SocketWarnings, 'failed'> = consoleWarnings): void {
  const library = libraryReading(client)
  const waiting: Array<{ id?: unknown; result?: unknown } | undefined> = []
  let taken = 0
  // The answer being handled until the library calls its `next`.
  let answering: object | null = null
  const pushDone = () => {}

  function answer(reply: { id?: unknown }): void {
    const current = {}
    let inTurn = true
    answering = current
    const next = () => {
      if (answering !== current) return
      answering = null
      if (!inTurn) dispatchWaiting()
    }
    try {
      library._handleReply(reply as never, next)
    } finally {
      inTurn = false
    }
  }

  function dispatchWaiting(): void {
    while (answering === null && taken < waiting.length) {
      const reply = waiting[taken]!
      waiting[taken] = undefined
      taken += 1
      try {
        if (typeof reply.id === 'number' && reply.id > 0) answer(reply)
        else library._handlePush(reply.result as never, pushDone)
      } catch (error) {
        warnings.failed(error)
        answering = null
      }
    }
    if (taken === waiting.length) {
      waiting.length = 0
      taken = 0
    }
  }

  // Any message shows the connection alive, and the library puts its next ping off at each one: a
  // timer cleared and set again for every message of a burst. Once in a while is as good, since the
  // ping then goes out at most that much earlier, and data after a ping still clears its pong wait.
  let pingPutOffAt = -Infinity
  library._dataReceived = (replies) => {
    // One at a time: a frame may hold more replies than a call takes arguments.
    if (Array.isArray(replies)) for (const reply of replies as typeof waiting) waiting.push(reply)
    dispatchWaiting()
    const now = performance.now()
    if (now - pingPutOffAt < PING_PUT_OFF_MS) return
    pingPutOffAt = now
    library._restartPing()
  }
}
