// The socket the realtime library is given: a `ws` socket behind the few members the library uses,
// with every frame read through the frame reader and no exception of a listener let out. An
// exception thrown in a socket listener is uncaught and would end the main process. The library
// gets each reply as the reader read it, so it does not parse every line a second time.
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
  /** Gets one reply at a time, already read and checked; a client of the library takes it through `takeReadReplies`. */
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
      // One line at a time: the library dispatches the lines of one frame over several turns, so a
      // frame that follows in the same read would otherwise overtake the frame's later lines.
      this.socket.on('message', (data, binary) => {
        for (const reply of this.frames.received(binary ? data : data.toString())) this.dispatch(this.onmessage, { data: reply })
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

/** The part of the library's client that turns a socket message into its replies (the version pinned in the package list has it). */
interface ReplyDecoder {
  decodeReplies(data: unknown): unknown[]
}

/** Makes a client of the library take each message of the socket above as the one reply it already is. */
export function takeReadReplies(client: object): void {
  const decoder = (client as { _decoder?: ReplyDecoder })._decoder
  if (typeof decoder?.decodeReplies !== 'function') throw new Error('The realtime library reads its socket in a way this app does not know')
  decoder.decodeReplies = (reply) => [reply]
}
